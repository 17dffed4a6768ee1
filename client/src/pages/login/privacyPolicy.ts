/** The association's privacy policy, fixed in the app. */
export interface PolicySection {
  /**
   * The section number is typed into the heading itself ("1. 适用范围"), so adding or moving a section
   * means renumbering the headings by hand.
   */
  heading: string
  /**
   * Set for section 3 alone, where it states the rule to which the listed items are the
   * exceptions.
   */
  intro?: string
  items: readonly string[]
  /** Items after a second introduction (what the policy does not cover). */
  after?: { intro: string; items: readonly string[] }
}

export const policyHeading = 'Larkmoor系统隐私政策:'

/** The introduction, naming the association once its name is known. */
export const policyIntro = (associationName: string) =>
  [
    `Larkmoor是${associationName || '本协会'}为会员和申请入会的企业家提供的服务平台。我们深知个人信息对您的重要性，将按照法律法规的要求，只收集为您提供服务所必需的信息，并尽力保护您的个人信息安全。`,
    '请您在注册和使用前仔细阅读本政策。您勾选同意并登录，即表示您已了解本政策所说明的信息收集和使用方式。如对本政策有任何疑问，可通过“意见反馈”或协会秘书处与我们联系。',
  ] as const

/**
 * One letter per position, so a list may hold at most ten items: `letters[10]` is undefined and
 * would be printed as that word. The longest list below, in section 3, has seven and ends at "g)".
 */
const letters = 'abcdefghij'

/** "a) …", "b) …": the items of a section with their letters. */
export function lettered(items: readonly string[]): string[] {
  // Lettering starts again at "a)" on each call, so `items` and `after.items` passed separately
  // are lettered independently: section 1 gives "a)" to "c)" twice.
  return items.map((item, i) => `${letters[i]}) ${item}`)
}

/**
 * Periods stated below, such as codes lapsing after 5 minutes, are plain text and not read from a
 * setting, so a change in that behaviour has to be repeated here.
 */
export const policySections: readonly PolicySection[] = [
  {
    heading: '1. 适用范围',
    items: [
      '您注册和登录时提供的手机号码，以及我们为验证身份发送的短信验证码；',
      '您在个人中心和入会、评优申请中填写的个人资料，包括姓名、性别、出生年月、身份证号码、学历、联系方式、通讯地址、社会职务和个人荣誉；',
      '您填写的企业资料和上传的图片、文件，包括营业执照、企业标志、证明材料、反馈图片和头像。',
    ],
    after: {
      intro: '本政策不适用于：',
      items: [
        '您在其他网站或应用中提供的信息，即使这些网站或应用通过本平台的链接打开；',
        '您在圈子的“业务”“社交”中主动公开发布、供其他会员查看的项目和动态内容；',
        '协会依照章程以纸质方式另行收集和保管的资料。',
      ],
    },
  },
  {
    heading: '2. 信息的使用',
    items: [
      '用于登录验证、账号安全保护和找回密码；',
      '用于办理入会申请、评优申请，生成申请表格并由协会工作人员审核，审核结果以短信通知您；',
      '用于活动报名和签到、公益捐款登记、积分记录、商城兑换和意见反馈的处理与回复。',
    ],
  },
  {
    heading: '3. 信息的披露',
    intro: '我们不会出售或出租您的个人信息。除下列情形外，不会向任何第三方披露：',
    items: [
      '事先获得您的明确同意；',
      '向其他会员展示会员姓名、头像、协会职务和企业公开资料（企业名称、行业、简介、主营业务），身份证号码、手机号码和通讯地址不对其他会员展示；',
      '协会工作人员为审核申请、联系捐款和回复反馈而查看必要的信息；',
      '为发送短信验证码和审核通知，向短信服务商提供您的手机号码；',
      '根据法律法规的规定，或行政、司法机关依法提出的要求；',
      '为维护协会、会员或社会公众的人身财产安全，在法律允许的范围内披露；',
      '协会发生合并或重组时，由承继方继续按本政策保护您的信息，并事先告知您。',
    ],
  },
  {
    heading: '4. 信息的存储和转移',
    items: [
      '您的信息存储在协会的服务器上，位于中华人民共和国境内，不向境外转移。我们只在提供服务所需的期限内保存您的信息：短信验证码5分钟后失效，登录会话在退出登录或到期后删除；您注销账号时，我们删除您的个人资料、身份证号码、联系方式、头像、企业的非公开资料和您上传的文件，法律法规和协会章程要求保留的捐款、申请、签到和积分记录以“已注销用户”的名义匿名保存。',
    ],
  },
  {
    heading: '5. Cookie的使用',
    items: [
      '登录成功后，我们在您的浏览器中保存一个登录会话Cookie，仅用于识别您的登录状态，不用于广告或跟踪；',
      '该Cookie不能被网页脚本读取，仅在访问本平台时发送，退出登录、重置密码或注销账号后立即失效；',
      '您可以在浏览器中清除Cookie，清除后需要重新登录。',
    ],
  },
  {
    heading: '6. 信息安全',
    items: [
      '我们对密码进行加密保存，任何人（包括协会工作人员）都无法查看您的密码；数据传输和访问均受到权限控制，私密文件仅本人和审核人员可以查看；',
      '您可以在“系统设置”中修改手机号和密码，或申请注销账号。如发现账号被他人使用，请立即修改密码并与协会秘书处联系。',
    ],
  },
]
