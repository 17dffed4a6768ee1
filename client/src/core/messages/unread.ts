import { ref } from 'vue'
import { useRead } from '../load'
import { isLoggedIn } from '../login/loginState'

/** The member's unread messages as last counted: the 我的 tab's dot and its 消息 entry's badge. */
export const unreadMessages = ref(0)

// Only the newest count's reply is shown, so a late one never overwrites a newer one.
const count = useRead('unreadMessageCount', () => ({}))

/** Counts again; a guest has none. A count that got no reply keeps the last one. */
export function refreshUnread(): void {
  if (!isLoggedIn()) {
    count.clear()
    unreadMessages.value = 0
    return
  }
  void count.load().then((reply) => {
    if (typeof reply?.data === 'number') unreadMessages.value = reply.data
  })
}
