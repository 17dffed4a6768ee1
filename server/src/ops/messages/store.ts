import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import type { MessageRecord, MessageTarget } from '../../../../contract/records'

export interface NewMessage {
  memberId: number
  kind: MessageRecord['kind']
  text: string
  target: MessageTarget
  createtime: string
}

/**
 * Writes a message to a member. Called with the transaction of the decision that causes it, so
 * that the decision and its message land or fail together.
 */
export async function writeMessage(trx: Database, message: NewMessage): Promise<void> {
  await trx.insertInto('messages').values(messageRow(message)).execute()
}

function messageRow({ target, ...row }: NewMessage) {
  return { ...row, link: target.link, query: 'query' in target ? JSON.stringify(target.query) : '' }
}

/** Rows per insert: 7 values each stays far below any database's limit of bound parameters. */
const ROWS_PER_INSERT = 200

/** Writes many messages (an activity's sign-ups, an announcement's batch) with few statements, in the caller's transaction. */
export async function writeMessages(trx: Database, messages: NewMessage[]): Promise<void> {
  for (let at = 0; at < messages.length; at += ROWS_PER_INSERT) {
    await trx
      .insertInto('messages')
      .values(messages.slice(at, at + ROWS_PER_INSERT).map(messageRow))
      .execute()
  }
}

/** One page of the member's messages, newest first. */
export function messagePage(db: Database, memberId: number, page: Page) {
  const filtered = db.selectFrom('messages').where('memberId', '=', memberId)
  return pagedRows(
    filtered,
    page,
    (q) => q.select(['messageId', 'kind', 'text', 'link', 'query', 'isread', 'createtime']).orderBy('messageId', 'desc'),
    undefined,
    'messageId',
  )
}

export async function unreadCount(db: Database, memberId: number): Promise<number> {
  const { n } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memberId', '=', memberId)
    .where('isread', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(n)
}

export function ownerOf(db: Database, messageId: number) {
  return db.selectFrom('messages').select('memberId').where('messageId', '=', messageId).executeTakeFirst()
}

/** Marks the member's messages read: the one given, or all of them. */
export async function markRead(db: Database, memberId: number, messageId?: number): Promise<void> {
  let query = db.updateTable('messages').set({ isread: 1 }).where('memberId', '=', memberId).where('isread', '=', 0)
  if (messageId !== undefined) query = query.where('messageId', '=', messageId)
  await query.execute()
}

/** Whether the member takes the notices that may come by SMS by SMS. */
export async function takesSms(db: Database, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('smsnotify').where('memberId', '=', memberId).executeTakeFirst()
  return row?.smsnotify === 1
}

export async function setTakesSms(db: Database, memberId: number, on: boolean): Promise<void> {
  await db
    .updateTable('members')
    .set({ smsnotify: on ? 1 : 0 })
    .where('memberId', '=', memberId)
    .execute()
}
