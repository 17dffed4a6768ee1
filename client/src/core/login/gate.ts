import { modal } from '../platform/feedback'
import { open } from '../../app/links'
import { isLoggedIn } from './loginState'

export const LOGIN_PROMPT = '您还未登录，请前往登录'

/** The login modal: confirm opens the login screen, cancel leaves the screen as it was. */
export async function showLoginModal(content = LOGIN_PROMPT): Promise<void> {
  const confirmed = await modal({ content, confirmText: '前往登录' })
  if (confirmed) open.login()
}

/** Runs the action for a logged-in user; a guest gets the login modal and the action is dropped. */
export function gated(action: () => void): void {
  if (isLoggedIn()) action()
  else void showLoginModal()
}
