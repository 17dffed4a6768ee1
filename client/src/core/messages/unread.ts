import { ref } from 'vue'
import { attempt } from '../api/client'
import { isLoggedIn } from '../login/loginState'
import { newestOnly } from '../requests'

/** The member's unread messages as last counted: the 我的 tab's dot and its 消息 entry's badge. */
export const unreadMessages = ref(0)

const newestCount = newestOnly()

/** Counts again; a guest has none. A count that got no reply keeps the last one. */
export function refreshUnread(): void {
  if (!isLoggedIn()) {
    unreadMessages.value = 0
    return
  }
  void newestCount(attempt('unreadMessageCount', {})).then((reply) => {
    if (reply?.error_code === 0 && typeof reply.data === 'number') unreadMessages.value = reply.data
  })
}
