/**
 * Tables of the profile editor and the company form that the server checks against too, with the
 * messages the forms show, so that both sides refuse the same input in the same words.
 */

export const ID_CARD_MESSAGE = '身份证号格式不正确'
export const EMAIL_MESSAGE = '邮箱格式不正确'
export const MOBILE_MESSAGE = '手机号码不正确'

/** The login phone is changed only where an SMS code proves the new number. */
export const PHONE_CHANGE_ELSEWHERE = '登录手机号请在“修改手机号”中更换'

/** The most pictures a company's gallery holds. */
export const GALLERY_MAX = 99

/** The company form's required fields with their messages, in the form's order. */
export const companyRequired = [
  ['companyname', '请输入企业名称'],
  ['logo', '请上传logo'],
  ['yingyezhizhao', '请输入营业执照编号'],
  ['zhiwu', '请输入职务'],
  ['renzhishijian', '请选择时间'],
  ['tongxindizhi', '请输入通讯地址'],
  ['youbian', '请输入邮编'],
  ['chuanzhen', '请输入传真'],
  ['wangzhi', '请输入网址'],
  ['lianxiren', '请输入联系人'],
  ['shouji', '请输入手机号'],
  ['guhua', '请输入固话'],
  ['hangye', '请选择所属行业'],
  ['zhuceziben', '请填写注册资本'],
  ['zhuyingyewu', '请填写主营业务'],
  ['shouru', '请填写年收入'],
  ['yuangongshu', '请填写员工数'],
  ['jianjie', '请填写单位简介'],
  ['xingzhi', '请选择企业性质'],
  ['ziyezizhi', '请填写企业资质'],
  ['qiyechanpin', '请填写企业产品'],
  ['qiyefuwu', '请填写企业服务'],
] as const

export type CompanyRequiredKey = (typeof companyRequired)[number][0]
