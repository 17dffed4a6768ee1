import { send } from '../api/client'
import { storedMemberId } from '../login/loginState'
import { modal, toast } from '../platform/feedback'
import { oneAtATime } from '../requests'

// Shared by every screen that offers "立即报名" or "取消报名", so two taps on any of them send one request.
const signingUp = oneAtATime()
const cancelling = oneAtATime()

type Reply = Awaited<ReturnType<typeof send>>

/** The server's own text of a success in a toast, then `reload`; a refusal shows its message. */
async function announce(reply: Reply, success: string, reload: () => Promise<unknown>): Promise<void> {
  if (!reply) return
  if (reply.error_code === 0) {
    toast.success(typeof reply.data === 'string' && reply.data !== '' ? reply.data : success)
    await reload()
  } else {
    toast.warning(reply.msg)
  }
}

/**
 * Signs the member up for an activity: the server's own text in a success toast, then `reload`
 * so that the button follows the new state; a refusal shows its message and changes nothing.
 * The activity stays busy until the reload is back, so a tap on the stale "立即报名" meanwhile
 * sends no second sign-up whose refusal would replace the success.
 */
export function signUp(activityId: string, reload: () => Promise<unknown>): Promise<void> {
  return signingUp(activityId, async () => {
    await announce(await send('joinInActive', { activityId, memberId: storedMemberId() }), '报名成功', reload)
  })
}

/**
 * Gives up the member's sign-up, or place on the waiting list, once the member has confirmed;
 * the place goes to the next member waiting, so a second thought costs it.
 */
export function cancelSignUp(activityId: string, waiting: boolean, reload: () => Promise<unknown>): Promise<void> {
  return cancelling(activityId, async () => {
    const confirmed = await modal({
      content: waiting ? '确定取消候补吗？' : '确定取消报名吗？取消后名额将让给其他会员。',
      confirmText: waiting ? '取消候补' : '取消报名',
      cancelText: '暂不取消',
    })
    if (!confirmed) return
    await announce(await send('cancelActive', { activityId, memberId: storedMemberId() }), '已取消报名', reload)
  })
}
