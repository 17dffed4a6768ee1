/*
 * Answers a member's requests about his own messages: a page of the list, the unread count,
 * marking as read, and the switch for SMS notices. Each handler takes the member id from
 * `ctx.member`, not from the request, and hands it to the store. Message rows become contract
 * records on the way out.
 */
import { catalogue } from '../../../../contract/catalogue'
import type { MessageRecord, MessageTarget } from '../../../../contract/records'
import { idOf } from '../../../../contract/schemas'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations } from '../../http/operation'
import * as store from './store'

type MessageRow = Awaited<ReturnType<typeof store.messagePage>>['rows'][number]

/**
 * A target without a query is stored with an empty `query`, on which `JSON.parse` would throw, so
 * such a row gives just its link: `myOrder` comes back as `{ link: 'myOrder' }`.
 */
function messageRecord(row: MessageRow): MessageRecord {
  // Rows are written only by `writeMessage`, from a typed target.
  const target = (row.query ? { link: row.link, query: JSON.parse(row.query) as unknown } : { link: row.link }) as MessageTarget
  return {
    messageId: String(row.messageId),
    kind: row.kind as MessageRecord['kind'],
    text: row.text,
    target,
    isread: String(row.isread),
    createtime: row.createtime,
  }
}

const messageList = defineOp(catalogue.messageList, {
  access: 'member',
  async handler(p, ctx) {
    const { rows, total } = await store.messagePage(ctx.db, ctx.member!.memberId, pageOf(p))
    return okList(rows.map(messageRecord), total)
  },
})

const unreadMessageCount = defineOp(catalogue.unreadMessageCount, {
  access: 'member',
  async handler(_p, ctx) {
    return ok(await store.unreadCount(ctx.db, ctx.member!.memberId))
  },
})

const readMessage = defineOp(catalogue.readMessage, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    // A missing or empty id means all of the member's messages.
    if (!p.messageId) {
      await store.markRead(ctx.db, memberId)
      return ok(undefined, '已全部标为已读')
    }
    const id = idOf(p.messageId)
    const owner = id === null ? undefined : await store.ownerOf(ctx.db, id)
    if (!owner) return refuse('消息不存在')
    // `markRead` filters by member as well, so without this test another member's message would
    // stay unread and still be answered with ok.
    if (owner.memberId !== memberId) return notYours()
    await store.markRead(ctx.db, memberId, id!)
    return ok()
  },
})

const messageSettings = defineOp(catalogue.messageSettings, {
  access: 'member',
  async handler(_p, ctx) {
    return ok({ smsnotify: (await store.takesSms(ctx.db, ctx.member!.memberId)) ? '1' : '0' })
  },
})

const setMessageSettings = defineOp(catalogue.setMessageSettings, {
  access: 'member',
  async handler(p, ctx) {
    await store.setTakesSms(ctx.db, ctx.member!.memberId, p.smsnotify === '1')
    return ok(undefined, p.smsnotify === '1' ? '已开启短信通知' : '已关闭短信通知')
  },
})

export const messageOperations: GroupOperations = { messageList, unreadMessageCount, readMessage, messageSettings, setMessageSettings }
