/*
 * Checks what the console writes to its audit log and what it must not write. Each test creates
 * records directly in the database, acts on them through console calls as an admin or another
 * staff role, and then reads the log back as the admin. Direct inserts and deletes leave no lines,
 * so the expected lists hold just the console actions. Lines come newest first, which is why the
 * expected order is the reverse of the calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AuditRow } from '../../../contract/console/records'
import { startTestApp, type TestApp } from '../support/app'
import { aFeedback, aMember, anActivity } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2027, 0, 12, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Adding a staff member is itself a console action and writes an addStaff line, so tests that use
 * this must filter or expect it. Separate phones let both roles exist in one test.
 */
async function staffOf(role: 'reviewer' | 'editor') {
  const phone = role === 'reviewer' ? '13900000011' : '13900000012'
  await t.consoleCall('addStaff', { name: `${role}甲`, phone, role, password: 'staff-pass-1' }, admin)
  return t.staffLogin(phone, 'staff-pass-1')
}

const auditLines = async (params: Record<string, unknown> = {}) => (await t.consoleCall<unknown, AuditRow>('auditList', params, admin)).list!

describe("a member's ID number", () => {
  it('stays masked on the detail, which writes nothing to the log, however often it is opened', async () => {
    const member = await aMember(t.db, { idcard: '330106198001011234' })
    for (let i = 0; i < 3; i++) {
      const detail = await t.consoleCall<{ idcard: string }>('memberDetail', { memberId: String(member.memberId) }, admin)
      // The first three and last four digits stay readable, and the rest is starred out.
      expect(detail.data!.idcard).toBe('330***********1234')
    }
    expect(await auditLines({ recordType: 'member' })).toEqual([])
  })

  it('is shown whole on request, each request on record, to reviewers and admins alone', async () => {
    const member = await aMember(t.db, { idcard: '330106198001011234' })
    const reviewer = await staffOf('reviewer')
    for (const cookie of [admin, reviewer]) {
      const reply = await t.consoleCall<{ idcard: string }>('revealMemberIdcard', { memberId: String(member.memberId) }, cookie)
      expect(reply.data).toEqual({ idcard: '330106198001011234' })
    }
    expect((await t.consoleCall('revealMemberIdcard', { memberId: String(member.memberId) }, await staffOf('editor'))).error_code).toBe(403)
    // The filter drops the addStaff lines made by creating the reviewer and the editor. Two lines
    // remain, so the editor's refused request is not logged as a reveal.
    const lines = await auditLines({ operation: 'revealIdcard' })
    expect(lines.map((l) => [l.staffName, l.recordName])).toEqual([
      ['reviewer甲', member.name],
      ['管理员', member.name],
    ])
  })
})

describe('the audit log', () => {
  it('names each record, its own or its member’s, and filters by the kind of operation', async () => {
    const member = await aMember(t.db, { name: '张三', xhzw: '' })
    const activity = await anActivity(t.db, { name: '新春团拜会', state: '0' })
    const feedback = await aFeedback(t.db, member.memberId)
    await t.consoleCall('updateMember', { memberId: String(member.memberId), version: member.version, xhzw: '理事' }, admin)
    await t.consoleCall('publishActivity', { activityId: String(activity.activityId), published: true }, admin)
    await t.consoleCall('replyFeedback', { fankuiId: String(feedback.fankuiId), version: feedback.version, huifu: '已收到' }, admin)
    // Called for its side effect alone: it adds the addStaff line expected at the top.
    await staffOf('editor')

    const lines = await auditLines()
    // Feedback has no name of its own here, so its line carries the name of the member who sent
    // it, 张三.
    expect(lines.map((l) => [l.operation, l.recordName])).toEqual([
      ['addStaff', 'editor甲'],
      ['replyFeedback', '张三'],
      ['publishActivity', '新春团拜会'],
      ['updateMember', '张三'],
    ])
    // Index 3 is the oldest line, the member update, which must hold the value from before the
    // change as well as the new one.
    expect(lines[3]).toMatchObject({ staffName: '管理员', before: { xhzw: '' }, after: { xhzw: '理事' } })
    expect((await auditLines({ operation: 'updateMember' })).map((l) => l.recordId)).toEqual([String(member.memberId)])
  })

  it('gives a record that is gone an empty name', async () => {
    const member = await aMember(t.db)
    await t.consoleCall('updateMember', { memberId: String(member.memberId), version: member.version, xhzw: '理事' }, admin)
    // Deleting the row directly adds no line of its own. The update line survives, but its name
    // turns empty, so a listed name depends on the record still being there.
    await t.db.deleteFrom('members').where('memberId', '=', member.memberId).execute()
    expect((await auditLines()).map((l) => l.recordName)).toEqual([''])
  })
})
