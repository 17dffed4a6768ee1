/*
 * Keeps the member's message list and the shared unread count in step with each other and with the
 * server. `reload` fetches both, a tap lowers the count locally before the server knows, and
 * `readAll` changes list and count only after the server has accepted it. `openTarget` then turns
 * a message's target into a screen.
 */
import type { MessageRecord, MessageTarget } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt, send } from '../../../core/api/client'
import { usePagedList } from '../../../core/lists/paged'
import { isLoggedIn } from '../../../core/login/loginState'
import { refreshUnread, unreadMessages } from '../../../core/messages/unread'
import { toast } from '../../../core/platform/feedback'
import { oneAtATime } from '../../../core/requests'

/** Opens the screen of the record a message is about. */
export function openTarget(target: MessageTarget): void {
  switch (target.link) {
    case 'projectDetail':
      return open.projectDetail(target.query)
    case 'feedbackDetail':
      return open.feedbackDetail(target.query)
    case 'acceptList':
      return open.acceptList(target.query)
    case 'myAcceptProjectDetail':
      return open.myAcceptProjectDetail(target.query)
    case 'activityDetail':
      return open.activityDetail(target.query)
    case 'none':
      return
    // The remaining links take no query, so they are called by name without an argument; a link
    // that carries a query needs its own case above.
    default:
      return open[target.link]()
  }
}

/** The member's messages, newest first; a tap reads one and opens its record, "全部已读" reads them all. */
export function useMessages() {
  const list = usePagedList<MessageRecord>((pageNo, pageSize) => attempt('messageList', { pageNo, pageSize }))
  const oneAtOnce = oneAtATime()

  function reload(): void {
    // A guest is sent to the login first, so neither the count nor the list is requested.
    if (!isLoggedIn()) return open.login()
    refreshUnread()
    void list.restart({ resetTotal: true })
  }

  /** Marked read here at once: the record's screen opens without waiting for the server. */
  function tap(message: MessageRecord): void {
    if (message.isread === '0') {
      markShown(message)
      // Counts again once the request is done, so the server's number replaces the local
      // subtraction.
      void attempt('readMessage', { messageId: message.messageId }).then(refreshUnread)
    }
    openTarget(message.target)
  }

  function markShown(message: MessageRecord): void {
    // Looks the message up by identity and puts a copy in its place. A message no longer in the
    // list leaves the list alone, and the count stops at 0.
    const at = list.state.records.indexOf(message)
    if (at >= 0) list.state.records.splice(at, 1, { ...message, isread: '1' })
    unreadMessages.value = Math.max(0, unreadMessages.value - 1)
  }

  function readAll(): Promise<void> {
    return oneAtOnce('readAll', async () => {
      const reply = await send('readMessage', {})
      // Shows no message of its own for a missing reply; only a refusal is reported here.
      if (!reply) return
      if (reply.error_code !== 0) {
        toast.error(reply.msg)
        return
      }
      // The copies are built before the splice empties the array, and the array itself stays the
      // same object.
      list.state.records.splice(0, list.state.records.length, ...list.state.records.map((m) => ({ ...m, isread: '1' })))
      unreadMessages.value = 0
    })
  }

  return { list, reload, tap, readAll }
}
