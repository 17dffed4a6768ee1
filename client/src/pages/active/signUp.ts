import { api } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'

/**
 * Signs the member up for an activity: the server's own text in a success toast, then `reload`
 * so that the button follows the new state; a refusal shows its message and changes nothing.
 */
export async function signUp(activityId: string, reload: () => void): Promise<void> {
  const reply = await api.joinInActive<string>({ activityId, memberId: storedMemberId() })
  if (reply.error_code === 0) {
    toast.success(typeof reply.data === 'string' ? reply.data : '报名成功')
    reload()
  } else {
    toast.warning(reply.msg)
  }
}
