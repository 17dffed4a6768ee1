import { modal } from '../platform/feedback'
import { open } from '../../app/links'
import { isLoggedIn } from './loginState'

export const LOGIN_PROMPT = '您还未登录，请前往登录'

let prompting = false

/**
 * The login modal: confirm opens the login screen, cancel leaves the screen as it was. While one
 * is showing or waiting its turn, asking again adds no second one.
 */
export async function showLoginModal(content = LOGIN_PROMPT): Promise<void> {
  if (prompting) return
  prompting = true
  try {
    if (await modal({ content, confirmText: '前往登录' })) open.login()
  } finally {
    prompting = false
  }
}

/** Whether the login modal is showing or waiting its turn. */
export const loginPromptPending = () => prompting

/** Runs the action for a logged-in user; a guest gets the login modal and the action is dropped. */
export function gated(action: () => void): void {
  if (isLoggedIn()) action()
  else void showLoginModal()
}
