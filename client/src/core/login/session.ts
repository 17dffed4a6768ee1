import { toast } from '../platform/feedback'
import { loginPromptPending, showLoginModal } from './gate'
import { isLoggedIn, removeMemberId } from './loginState'

export const SESSION_ENDED = '登录已过期，请重新登录'

/**
 * The server answered 401: it no longer knows this login (expired, reset elsewhere, account
 * ended), or a guest asked for a member's read. The stored login goes, the member is told once
 * and offered the login; requests that fail together while the prompt is up add nothing.
 */
export function sessionEnded(): void {
  const hadLogin = isLoggedIn()
  if (hadLogin) removeMemberId()
  if (loginPromptPending()) return
  void showLoginModal()
  if (hadLogin) toast.text(SESSION_ENDED, { position: 'top' })
}
