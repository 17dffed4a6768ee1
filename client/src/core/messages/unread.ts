import { ref } from 'vue'
import { attempt } from '../api/client'
import { isLoggedIn } from '../login/loginState'

/** The member's unread messages as last counted: the 我的 tab's dot and its 消息 entry's badge. */
export const unreadMessages = ref(0)

/** The last count asked for: only its reply is shown, so a late one never overwrites a newer one. */
let asked = 0

/** Counts again; a guest has none. A count that got no reply keeps the last one. */
export function refreshUnread(): void {
  const mine = ++asked
  if (!isLoggedIn()) {
    unreadMessages.value = 0
    return
  }
  void attempt('unreadMessageCount', {}).then((reply) => {
    if (mine !== asked) return
    if (reply?.error_code === 0 && typeof reply.data === 'number') unreadMessages.value = reply.data
  })
}
