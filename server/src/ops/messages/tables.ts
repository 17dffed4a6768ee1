import type { Generated } from 'kysely'

/**
 * A message to a member about a decision on his records. `link` is the app's link helper of the
 * screen it opens and `query` that screen's query as JSON ("" when it takes none).
 */
export interface MessagesTable {
  messageId: Generated<number>
  memberId: number
  kind: string
  text: string
  link: string
  query: string
  /** 0 unread, 1 read. */
  isread: Generated<number>
  createtime: string
}

export interface MessageTables {
  messages: MessagesTable
}
