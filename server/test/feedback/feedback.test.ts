/*
 * Covers the member's side of feedback: filing with pictures, listing, reading a thread and seeing
 * the reply, and also the public help text. Each test gets an unseeded app and one logged-in
 * member, `me`. Uploads are placed through the file store and replies through the rule function
 * itself, so neither needs a staff login, while the results are read through the app's calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FeedbackRecord } from '../../../contract/records'
import { fileStore } from '../../src/files/store'
import { saveText } from '../../src/ops/association/texts'
import { replyToFeedback } from '../../src/ops/feedback/rules'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aMember } from '../support/factories'

type Feedback = FeedbackRecord

let t: TestApp
let me: Session
beforeEach(async () => {
  t = await startTestApp({ seed: false })
  me = (await aLoggedInMember(t)).session
})
afterEach(() => t.close())

/**
 * Saves through the file store instead of an upload request, so the owner can be a member who has
 * no session. The store is built from the app's own configuration and clock, which gives the URL
 * the same base as the app's files.
 */
async function anUpload(memberId: number) {
  const files = fileStore({ dataDir: t.config.dataDir, fileBaseUrl: t.config.fileBaseUrl, now: () => t.clock.now })
  return (await files.save(t.db, { data: Buffer.from('x'), filename: 'p.png', mime: 'image/png', memberId })).url
}

/**
 * `params` is spread last, so a test can replace a valid default or add fields a client should not
 * send. The member id and the session come from the same `as`.
 */
const file = (params: Record<string, unknown>, as = me) =>
  t.call<string>('addFeedBack', { memberId: as.memberId, title: '标题', yijian: '意见', ...params }, as)

describe('feedback', () => {
  it('is filed as "0" without a reply whatever the body says, with its pictures in order', async () => {
    const urls = [await anUpload(Number(me.memberId)), await anUpload(Number(me.memberId))]
    // The body claims to be answered already. Both fields must be ignored, or members could write
    // the association's reply themselves.
    const filed = await file({ tupianlist: urls.map((url) => ({ url })), state: '1', huifu: '已处理' })
    expect(filed.error_code).toBe(0)
    const list = await t.call<never, Feedback>('feedBackList', { memberId: me.memberId }, me)
    expect(list.total).toBe(1)
    expect(list.list![0]).toMatchObject({ fankuiId: filed.data, state: '0', huifu: '', tupianlist: urls.map((url) => ({ url })) })
  })

  // Each row spoils one field and leaves the other valid, so the message belongs to that field. A
  // title of one space counts as empty.
  it.each([
    ['an empty title', { title: ' ' }, '请输入标题'],
    ['an empty text', { yijian: '' }, '请填写意见'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await file(params)).toMatchObject({ error_code: 1, msg })
  })

  it("refuses another member's picture, an outside address and more than nine pictures", async () => {
    const other = await aMember(t.db)
    for (const url of [await anUpload(other.memberId), 'https://example.com/x.png']) {
      expect(await file({ tupianlist: [{ url }] })).toMatchObject({ msg: '图片须为您本人上传的图片' })
    }
    const mine = await anUpload(Number(me.memberId))
    // The ten pictures are the member's own, so only their number can be refused. The code is 422
    // here, where the rules above answer with 1.
    expect((await file({ tupianlist: Array.from({ length: 10 }, () => ({ url: mine })) })).error_code).toBe(422)
    // None of the three refused attempts has left a thread behind.
    expect((await t.call<never, Feedback>('feedBackList', { memberId: me.memberId }, me)).total).toBe(0)
  })

  it("lists the session member's threads alone; another's detail is 403, a guest gets 401", async () => {
    const id = (await file({})).data!
    const other = (await aLoggedInMember(t)).session
    expect((await t.call('feedBackList', { memberId: other.memberId }, other)).total).toBe(0)
    // Asking for someone else's list is refused outright, not answered with the caller's own
    // threads.
    expect((await t.call('feedBackList', { memberId: me.memberId }, other)).error_code).toBe(403)
    expect((await t.call('feedBackDetail', { fankuiId: id }, other)).error_code).toBe(403)
    expect((await t.call('feedBackDetail', { fankuiId: id })).error_code).toBe(401)
    // A member asking for an id that does not exist gets a message instead of the 403 given for
    // another member's thread.
    expect((await t.call('feedBackDetail', { fankuiId: '99999' }, me)).msg).toBe('反馈不存在')
  })

  it("shows the association's reply as answered", async () => {
    const id = (await file({})).data!
    // The function returns the thread as it was before the reply, hence '0' here and '1' in the
    // detail read afterwards.
    expect(await replyToFeedback(t.db, Number(id), '已收到，谢谢', t.clock.now)).toMatchObject({ state: '0' })
    const detail = await t.call<Feedback>('feedBackDetail', { fankuiId: id }, me)
    expect(detail.data).toMatchObject({ state: '1', huifu: '已收到，谢谢' })
    // An unknown thread gives `null` instead of an exception, so a caller has to check the result.
    expect(await replyToFeedback(t.db, 99999, 'x', t.clock.now)).toBeNull()
  })
})

describe('help', () => {
  it("serves the association's help text to anyone", async () => {
    // With no text saved yet the call answers with an error, not with an empty page.
    const fresh = await t.call('useHelp')
    expect(fresh.error_code).toBe(1)
    // Saved under the key `useHelp`, the text comes back in the field `shiyongbangzhu`. The call
    // carries no session, so guests can read it.
    await saveText(t.db, { key: 'useHelp', title: '使用帮助', content: '<p>帮助</p>' }, '')
    expect(await t.call('useHelp')).toMatchObject({ error_code: 0, data: { shiyongbangzhu: '<p>帮助</p>' } })
  })
})
