import { send } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { oneAtATime } from '../../core/requests'

// Shared by every screen that offers "立即报名", so two taps on any of them send one request.
const signingUp = oneAtATime()

/**
 * Signs the member up for an activity: the server's own text in a success toast, then `reload`
 * so that the button follows the new state; a refusal shows its message and changes nothing.
 * The activity stays busy until the reload is back, so a tap on the stale "立即报名" meanwhile
 * sends no second sign-up whose refusal would replace the success.
 */
export function signUp(activityId: string, reload: () => Promise<unknown>): Promise<void> {
  return signingUp(activityId, async () => {
    const reply = await send('joinInActive', { activityId, memberId: storedMemberId() })
    if (!reply) return
    if (reply.error_code === 0) {
      toast.success(typeof reply.data === 'string' && reply.data !== '' ? reply.data : '报名成功')
      await reload()
    } else {
      toast.warning(reply.msg)
    }
  })
}
