/*
 * Follows feedback from the member who files it to the staff member who answers it, and back to
 * the member. Member calls carry a session and console calls the admin's cookie, both obtained
 * anew before each case from the app just started. The audit table is read directly, to see what a
 * reply leaves behind and that a refused one leaves nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FeedbackThreadRow } from '../../../contract/console/records'
import type { FeedbackRecord } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember } from '../support/factories'

let t: TestApp
let admin: string
let member: Session
beforeEach(async () => {
  t = await startTestApp({ seed: false })
  admin = await t.staffLogin()
  member = (await aLoggedInMember(t)).session
})
afterEach(() => t.close())

/**
 * Returns the whole reply; its data is the id of the new thread, which the cases pass on as
 * fankuiId.
 */
const file = (title: string) => t.call<string>('addFeedBack', { memberId: member.memberId, title, yijian: '意见' }, member)

describe('feedback in the console', () => {
  it('lists threads awaiting a reply first, answers one with an audit line, and the member sees the reply', async () => {
    const first = (await file('第一条')).data!
    await file('第二条')
    // The thread has not been changed since it was filed, so version 0 is current. The spaces
    // around the text are there to be trimmed: the member and the audit line below both see it
    // without them.
    expect((await t.consoleCall('replyFeedback', { fankuiId: first, version: 0, huifu: '  已处理  ' }, admin)).error_code).toBe(0)
    const threads = await t.consoleCall<unknown, FeedbackThreadRow>('feedbackThreads', {}, admin)
    expect(threads.list!.map((r) => [r.title, r.state])).toEqual([
      ['第二条', '0'],
      ['第一条', '1'],
    ])
    expect((await t.consoleCall('feedbackThreads', { state: '0' }, admin)).total).toBe(1)
    const seen = await t.call<FeedbackRecord>('feedBackDetail', { fankuiId: first }, member)
    expect(seen.data).toMatchObject({ state: '1', huifu: '已处理' })
    const line = await t.db.selectFrom('audit_log').selectAll().where('operation', '=', 'replyFeedback').executeTakeFirstOrThrow()
    // The audit line keeps both sides as JSON text, so they are parsed before comparing. They hold
    // just the two fields that the reply changed, with the text as it was stored.
    expect([line.recordId, JSON.parse(line.before), JSON.parse(line.after)]).toEqual([
      first,
      { state: '0', huifu: '' },
      { state: '1', huifu: '已处理' },
    ])
  })

  it('refuses an empty reply, an unknown thread, and a member session', async () => {
    const id = (await file('一条')).data!
    expect((await t.consoleCall('replyFeedback', { fankuiId: id, huifu: '   ' }, admin)).msg).toBe('请填写回复内容')
    expect((await t.consoleCall('replyFeedback', { fankuiId: '99999', huifu: '好' }, admin)).msg).toBe('反馈不存在')
    // The thread exists and the text is filled in, so the member's cookie is the only reason left
    // for the refusal with 401.
    expect((await t.consoleCall('replyFeedback', { fankuiId: id, huifu: '好' }, member.cookie)).error_code).toBe(401)
    // Checked after all three refusals, so one audit line from any of them fails the case.
    expect(await t.db.selectFrom('audit_log').selectAll().where('operation', '=', 'replyFeedback').execute()).toEqual([])
  })
})
