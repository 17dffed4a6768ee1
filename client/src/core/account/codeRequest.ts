/*
 * Requests a verification code and starts a countdown from 60 once the server has accepted the
 * request. The caller's phone and purpose pass through variables the submit callback reads.
 */
import type { CodePurpose } from '../../../../contract/rules'
import { send } from '../api/client'
import { useCountdown } from '../forms/countdown'
import { loading, toast } from '../platform/feedback'
import { useSubmit } from '../requests'
import { codeRequestProblem } from '../../pages/login/login'

/** The request-code button of the account screens: as on the login screen, one request at a time. */
export function useCodeRequest() {
  const countdown = useCountdown(60)
  // Set by `request` just before `submit()`, because the callback takes no arguments.
  let phone = ''
  let purpose: CodePurpose | undefined
  const { submit } = useSubmit(async () => {
    const problem = codeRequestProblem(!countdown.canRequest(), phone)
    if (problem) return toast.text(problem)
    loading.show('正在获取验证码')
    const reply = await send('getCode', { tel: phone, purpose })
    if (!reply) return
    if (reply.error_code === 0) {
      toast.text('验证码已发送')
      // Starts only on error_code 0, so a refused or unanswered request does not begin the wait.
      countdown.start()
    } else {
      toast.text(reply.msg)
    }
  })
  return {
    caption: countdown.caption,
    request(forPhone: string, forPurpose: CodePurpose) {
      phone = forPhone
      purpose = forPurpose
      return submit()
    },
  }
}
