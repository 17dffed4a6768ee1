/*
 * Deletes the member's account after a code and a confirmation, and holds the texts telling what
 * is deleted, ended and kept. The login phone comes from the member's record, loaded on each
 * showing. Submitting goes from the code check to the question, then the request, and only an
 * accepted deletion logs the member out and opens the home screen.
 */
import { computed, ref } from 'vue'
import { open } from '../../../app/links'
import { send } from '../../../core/api/client'
import { isLoggedIn, removeMemberId, storedMemberId } from '../../../core/login/loginState'
import { modal, toast } from '../../../core/platform/feedback'
import { onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'
import { useSubmit } from '../../../core/requests'

export const deletedData = [
  '个人资料、身份证号码和联系方式',
  '头像、上传的图片和证明材料',
  '企业的非公开资料（联系人、电话、地址、营业执照等）',
  '意见反馈、社会职务和个人荣誉',
  '登录手机号：注销后可以重新注册',
]

/** What the account was part of, which ends with it. */
export const endedData = [
  '会员身份：会员资格随之终止，重新注册后需再次申请入会',
  '积分余额：未使用的积分作废，不能再兑换',
  '未完成的兑换订单：收货信息一并删除，订单不再发货',
  '进行中的接单：不能再确认或沟通，发布方看到的是“已注销用户”',
]

export const keptData = ['捐款记录、入会和评优申请、活动签到和积分记录：按协会章程保留，以“已注销用户”匿名保存', '已发布的项目、动态和商品：全部下架']

/** Account deletion: the code goes to the login phone; after the deletion nobody is logged in. */
export function useCancelAccount() {
  const read = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }), { accepts: (reply) => Boolean(reply.data) })
  const phone = computed(() => read.data.value?.shouji ?? '')
  const code = ref('')
  const load = () => void read.load()

  onScreenShow(() => {
    // A guest is sent to the login screen before load, so no record is asked for without a member.
    if (!isLoggedIn()) return open.login()
    load()
  })

  const { busy, submit } = useSubmit(async () => {
    // Checked before the question, so nobody confirms a deletion that could not be sent.
    if (!code.value) return toast.text('请填写验证码')
    const confirmed = await modal({
      title: '注销账号',
      content: '注销后个人资料将被删除且无法恢复，会员身份、积分和进行中的订单、接单随之结束，确定注销吗？',
      confirmText: '确定注销',
      danger: true,
    })
    if (!confirmed) return
    const reply = await send('deleteAccount', { memberId: storedMemberId(), code: code.value })
    if (!reply) return
    // A refusal leaves the login and the typed code in place, so the member can correct the code
    // and submit again.
    if (reply.error_code !== 0) return toast.text(reply.msg)
    // The stored id goes before the home screen opens, so that screen no longer finds the deleted
    // member.
    removeMemberId()
    toast.text('账号已注销')
    open.home()
  })

  return { phone, state: read.state, code, load, busy, submit }
}
