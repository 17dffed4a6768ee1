/*
 * Saves the help page's text, then writes two feedback threads for one demo member when that
 * member exists. The seed's clock is turned into a single text time that stamps the page, both
 * threads and the reply.
 */
import { saveText } from '../../ops/association/texts'
import { HELP_TEXT_KEY } from '../../ops/feedback/handlers'
import { insertFeedback, setReply } from '../../ops/feedback/store'
import { formatTime } from '../../util/time'
import type { SeedStep } from './index'

/**
 * The trim drops the line breaks next to the backticks, so the saved text starts at the first
 * heading tag.
 */
const helpHtml = `
<h3>一、登录与注册</h3>
<p>在“我的”页点击头像或任意需要登录的功能即可进入登录页。首次使用请点击右上角“注册”，填写手机号、短信验证码并设置密码（至少8位，不能全是数字）。忘记密码时在登录页点击“忘记密码”，用短信验证码重新设置。</p>
<h3>二、完善个人信息与企业</h3>
<p>在“我的”页进入“个人中心”，点击编辑完善姓名、性别、身份证号、出生年月、通讯地址等信息；在“我的企业”中添加您的企业。办理入会和评优申请前，个人信息和企业信息须填写完整。</p>
<h3>三、入会申请与评优申请</h3>
<p>进入“业务大厅”，选择“入会申请”或相应的评优项目：先在“资料填写”中填写并提交资料表，下载生成的Word文档，打印签字盖章后拍照或扫描，再在“资料提交”中上传。审核结果将以短信通知您。</p>
<h3>四、活动报名与签到</h3>
<p>在“活动”页浏览协会活动和公益活动，进入详情点击“立即报名”。活动现场点击首页右上角的扫码图标，扫描活动签到码即可完成签到。</p>
<h3>五、公益捐款</h3>
<p>在首页进入“公益基金”，选择公益基金或公益活动登记捐款意向，协会工作人员会与您联系完成捐款。</p>
<h3>六、圈子</h3>
<p>在首页进入“圈子”：会员可以代表本人企业在“业务”中发布项目、在“社交”中发布动态，也可以承接其他会员的项目。发布的项目经协会审核后展示。</p>
<h3>七、积分商城</h3>
<p>参加活动可获得积分，在“积分商城”中用积分兑换商品，兑换前请先添加收货地址。</p>
<h3>八、意见反馈与账号</h3>
<p>在“我的”页进入“意见反馈”可向协会提交意见和图片，协会回复后在反馈详情中查看。在“系统设置”中可修改手机号、修改密码、退出登录或注销账号。</p>
<p>如有其他问题，请致电协会秘书处：0571-88000000（工作日 9:00—17:00）。</p>
`.trim()

/** The help page, and two feedback threads of the first demo member: one answered, one open. */
export const seedAccounts: SeedStep = async ({ db, now }) => {
  const at = formatTime(now)
  await saveText(db, { key: HELP_TEXT_KEY, title: '使用帮助', content: helpHtml }, at)
  const member = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000001').executeTakeFirst()
  // The help page is already saved here, so a database without this member still gets it and only
  // the threads are left out.
  if (!member) return
  const answered = await insertFeedback(
    db,
    {
      memberId: member.memberId,
      title: '活动签到扫码打不开',
      yijian: '上周参加沙龙活动时，扫码签到一直提示无法识别，最后是工作人员帮忙登记的。',
      createtime: at,
    },
    [],
  )
  // The reply is attached by the id that the insert returned, so the thread has to be written
  // first. The second thread below gets no reply and stays open.
  await setReply(
    db,
    answered,
    '您好，感谢反馈！签到码已更换为更清晰的版本，扫码时请保持手机与签到码距离20厘米左右。如仍有问题请联系活动工作人员。',
    at,
  )
  await insertFeedback(
    db,
    { memberId: member.memberId, title: '建议增加活动日历', yijian: '希望能在活动页按月份查看协会的活动安排，方便提前安排时间。', createtime: at },
    [],
  )
}
