import { toast } from '../platform/feedback'
import { loginPromptPending, showLoginModal } from './gate'
import { isLoggedIn, removeMemberId } from './loginState'

export const SESSION_ENDED = '登录已过期，请重新登录'

/**
 * The server answered 401 for a stored login: it no longer knows it (expired, reset elsewhere,
 * account ended). The stored login goes, the member is told once and offered the login; requests
 * that fail together add nothing. A guest's 401 is his screen's to answer: it gates its own taps.
 */
export function sessionEnded(): void {
  if (!isLoggedIn()) return
  removeMemberId()
  if (loginPromptPending()) return
  void showLoginModal()
  toast.text(SESSION_ENDED, { position: 'top' })
}
