import { computed, ref } from 'vue'
import { fileServer } from '../../../../../contract/files'
import { open } from '../../../app/links'
import { send } from '../../../core/api/client'
import { fileServerUrl } from '../../../core/api/settings'
import { runDocumentDownload } from '../../../core/files/download'
import { isLoggedIn, storedMemberId } from '../../../core/login/loginState'
import { modal, toast } from '../../../core/platform/feedback'
import { onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'
import { useSubmit } from '../../../core/requests'

/** What the copy holds, as the screen lists it. */
export const copiedData = [
  '个人资料（含身份证号码和联系方式）、社会职务和个人荣誉',
  '企业资料',
  '入会和评优申请，以及上传的证明材料',
  '活动报名和签到、捐款记录',
  '积分明细、兑换订单和收货地址',
  '发布的动态和项目、意见反馈',
]

/** The address of the copy on the file server, open for a few minutes once the code proved the phone. */
export const myDataAddress = () => fileServerUrl(fileServer.myData)

/**
 * A copy of the member's data: the code goes to the login phone, the server opens the download
 * (once a day), then the platform's download saves the ZIP. A download that failed may be tried
 * again without a new code while the server keeps it open.
 */
export function useMyData() {
  const read = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }), { accepts: (reply) => Boolean(reply.data) })
  const phone = computed(() => read.data.value?.shouji ?? '')
  const code = ref('')
  /** The server has opened the download for this visit. */
  const opened = ref(false)
  const load = () => void read.load()

  onScreenShow(() => {
    if (!isLoggedIn()) return open.login()
    load()
  })

  const { busy, submit } = useSubmit(async () => {
    if (opened.value) return runDocumentDownload(myDataAddress())
    if (!code.value) return toast.text('请填写验证码')
    const confirmed = await modal({
      title: '下载我的数据',
      content: '数据副本包含身份证号码、联系方式等个人信息，请保存在安全的地方，不要转发给他人。每天可下载一次，确定下载吗？',
      confirmText: '确定下载',
    })
    if (!confirmed) return
    const reply = await send('requestMyData', { memberId: storedMemberId(), code: code.value })
    if (!reply) return
    if (reply.error_code !== 0) return toast.text(reply.msg)
    opened.value = true
    await runDocumentDownload(myDataAddress())
  })

  return { phone, state: read.state, code, opened, load, busy, submit }
}
