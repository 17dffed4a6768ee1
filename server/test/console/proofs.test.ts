/*
 * Follows an application's proof from the applicant's upload to its opening in the console, and
 * checks who may open it and what the audit log keeps. The file link is taken from the application
 * detail, as a console user would get it, and then fetched with different cookies. Successful
 * openings and document downloads must each add an audit line, while refused ones must add none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, anApplication } from '../support/factories'
import { files, uploadedRef } from '../applications/support'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Adds a colleague as admin and returns the cookie of his login. The phone identifies the account,
 * so callers pass a different one for each colleague.
 */
async function aColleague(role: 'reviewer' | 'editor', phone: string) {
  expect((await t.consoleCall('addStaff', { name: '同事', phone, role, password: 'colleague-pass-1' }, admin)).error_code).toBe(0)
  return t.staffLogin(phone, 'colleague-pass-1')
}

/** An application under review with one proof uploaded by its applicant. */
async function anApplicationWithProof() {
  const { member, session } = await aLoggedInMember(t, { name: '李娜' })
  const application = await anApplication(t.db, member.memberId, 1, { stage: 'under_review' })
  const pdf = files.pdf(500)
  const url = await uploadedRef(t, session, '完税证明.pdf', pdf)
  // The upload returns a URL, while the attachment needs the numeric fileId. The part after the
  // last slash is the stored ref, which leads to the row.
  const file = await t.db
    .selectFrom('files')
    .select('fileId')
    .where('ref', '=', url.slice(url.lastIndexOf('/') + 1))
    .executeTakeFirstOrThrow()
  // The proof is linked by a direct insert, so the test needs no submission of the whole
  // application form.
  await t.db
    .insertInto('application_attachments')
    .values({ applicationId: application.applicationId, fileId: file.fileId, role: 'wanshuizhengming', createtime: '2026-12-19 09:00:00' })
    .execute()
  return { application, session, pdf }
}

const get = (url: string, cookie?: string) => t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
const auditOf = (applicationId: number) =>
  t.db
    .selectFrom('audit_log')
    .select(['operation', 'staffId', 'after'])
    .where('recordType', '=', 'application')
    .where('recordId', '=', String(applicationId))
    .orderBy('auditId')
    .execute()

describe("an application's proof in the console", () => {
  it('opens for a reviewer from the detail, each opening on record', async () => {
    const { application, pdf } = await anApplicationWithProof()
    const reviewer = await aColleague('reviewer', '13900000061')
    const detail = await t.consoleCall<{ files: { url: string }[] }>(
      'applicationDetail',
      { applicationId: String(application.applicationId) },
      reviewer,
    )
    const url = detail.data!.files[0]!.url
    // The file is opened twice to show that every opening is recorded, not just the first.
    for (let i = 0; i < 2; i++) {
      const res = await get(url, reviewer)
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(pdf)).toBe(true)
      // With no-store neither browser nor proxy keeps a copy, so a later opening has to come back
      // to the server and be logged.
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
    const lines = await auditOf(application.applicationId)
    expect(lines.map((l) => l.operation)).toEqual(['viewApplicationFile', 'viewApplicationFile'])
    expect(JSON.parse(lines[0]!.after)).toMatchObject({ role: 'wanshuizhengming', filename: '完税证明.pdf' })
  })

  it('is refused with the HTTP status to an editor, a member and a stranger, and for a file that is no proof', async () => {
    const { application, session } = await anApplicationWithProof()
    const detail = await t.consoleCall<{ files: { url: string }[] }>('applicationDetail', { applicationId: String(application.applicationId) }, admin)
    const url = detail.data!.files[0]!.url
    // An editor is logged in as staff but lacks the right, hence 403. A member's session is no
    // staff session, so he gets 401 like a caller without a cookie.
    expect((await get(url, await aColleague('editor', '13900000062'))).statusCode).toBe(403)
    expect((await get(url, session.cookie)).statusCode).toBe(401)
    expect((await get(url)).statusCode).toBe(401)
    // Only the attachment id in the link is swapped. An unknown number and a value that is no
    // number both give 404, even to an admin.
    expect((await get(url.replace(/attachmentId=\d+/, 'attachmentId=999999'), admin)).statusCode).toBe(404)
    expect((await get(url.replace(/attachmentId=\d+/, 'attachmentId=../1'), admin)).statusCode).toBe(404)
    // The admin's look at the detail leaves no line in this log either.
    expect(await auditOf(application.applicationId)).toEqual([])
  })

  it('puts the download of the Word document on record', async () => {
    const { application } = await anApplicationWithProof()
    const res = await get(`${t.config.apiPath}/console/applications/document?applicationId=${application.applicationId}`, admin)
    expect(res.statusCode).toBe(200)
    expect((await auditOf(application.applicationId)).map((l) => l.operation)).toEqual(['downloadApplicationDocument'])
  })
})
