/*
 * Tests the association settings from the defaults through saving to the places that use them: the
 * public name and logo, SMS texts, the Word document, the application window and the version
 * check. Most tests read the current record, change some fields and save it whole. The version
 * sent back with it ties the save to what was read, so a save based on an outdated read is
 * refused. The clock is fixed in January, outside the default application months of November and
 * December.
 */
import JSZip from 'jszip'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AssociationSettingsRecord } from '../../../contract/console/records'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { applicationDocumentPath } from '../../../contract/console/operations'
import { files, multipart } from '../applications/support'
import { startTestApp, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, anApplication, anUpload } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2027, 0, 12, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Unwraps data without checking for an error, so it suits only a cookie that may read the
 * settings.
 */
const read = async (cookie = admin) => (await t.consoleCall<AssociationSettingsRecord>('associationSettings', {}, cookie)).data!

/** Saves the settings as read, with the changes given. */
async function save(changes: Partial<AssociationSettingsRecord>, cookie = admin) {
  // Always reads as admin, whatever cookie the save uses, so a refusal for another role comes from
  // the save itself. updatedtime is taken out of the record before it is sent; the version stays
  // in.
  const { updatedtime: _shown, ...current } = await read()
  return t.consoleCall<{ version: number }>('saveAssociationSettings', { ...current, ...changes }, cookie)
}

/**
 * Each role has one fixed phone, so call this once per role within a test.
 */
async function staffOf(role: 'reviewer' | 'editor') {
  const phone = role === 'reviewer' ? '13900000011' : '13900000012'
  await t.consoleCall('addStaff', { name: `${role}甲`, phone, role, password: 'staff-pass-1' }, admin)
  return t.staffLogin(phone, 'staff-pass-1')
}

async function staffPicture() {
  const body = multipart('file', 'logo.png', files.png())
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/console/files/upload`,
    payload: body.payload,
    headers: { ...body.headers, cookie: admin },
  })
  return (res.json() as ResponseEnvelope<{ url: string }>).data!.url
}

describe('the association settings', () => {
  it("start from the environment's settings on a new database", async () => {
    // A second app is needed because the environment is given at start. The shared hook closes
    // only the first, hence the finally.
    const other = await startTestApp({
      seed: false,
      env: { ASSOCIATION_NAME: '滨江企业家联合会', MEMBERSHIP_MONTHS: '3,4', OPEN_AWARDS: '2', LATEST_VERSION_NAME: '2.0.0' },
    })
    try {
      const settings = await other.consoleCall<AssociationSettingsRecord>('associationSettings', {}, await other.staffLogin())
      expect(settings.data).toMatchObject({
        name: '滨江企业家联合会',
        logo: '',
        membershipMonths: [3, 4],
        openAwards: ['2'],
        latestVersionName: '2.0.0',
        version: 0,
      })
      expect((await other.call('getAssociationInfo', {})).data).toEqual({ name: '滨江企业家联合会', logo: '' })
    } finally {
      await other.close()
    }
  })

  it("default to the demo association's name", async () => {
    // Version 0 means that nothing has been saved yet; the first save returns version 1.
    expect(await read()).toMatchObject({ name: '地区企业家协会', membershipMonths: [11, 12], openAwards: ['2', '3', '4', '5'], version: 0 })
  })

  it('are read and changed by an admin only', async () => {
    for (const role of ['reviewer', 'editor'] as const) {
      const cookie = await staffOf(role)
      expect((await t.consoleCall('associationSettings', {}, cookie)).error_code).toBe(403)
      expect((await save({ name: '别的协会' }, cookie)).error_code).toBe(403)
    }
    expect((await save({ name: '别的协会' }, '')).error_code).toBe(401)
    expect((await read()).name).toBe('地区企业家协会')
  })

  it('reach every place that shows the name once saved, with one audit line', async () => {
    // The logo has to be a picture uploaded by staff, so the upload comes before the save.
    const logo = await staffPicture()
    expect(await save({ name: '  滨江企业家联合会 ', logo })).toMatchObject({ error_code: 0, msg: '已保存', data: { version: 1 } })
    expect((await t.call('getAssociationInfo', {})).data).toEqual({ name: '滨江企业家联合会', logo })

    expect((await t.call('getCode', { tel: '13700000001' })).error_code).toBe(0)
    // The code is requested after the save, so the last SMS must already open with the new name.
    expect(t.sms.at(-1)!.text).toMatch(/^【滨江企业家联合会】您的验证码是\d{6}/)

    const { member } = await aLoggedInMember(t)
    await aCompany(t.db, member.memberId)
    const app = await anApplication(t.db, member.memberId, 1, { form: { name: '李娜' } })
    const res = await t.app.inject({
      method: 'GET',
      url: `${t.config.apiPath}/console/${applicationDocumentPath}?applicationId=${app.applicationId}`,
      headers: { cookie: admin },
    })
    // A .docx file is a ZIP archive whose text sits in word/document.xml. The name is looked for
    // once as the full content of an element and once inside the pledge sentence.
    const xml = await (await JSZip.loadAsync(res.rawPayload)).file('word/document.xml')!.async('string')
    expect(xml).toContain('>滨江企业家联合会<')
    expect(xml).toContain('本人志愿加入滨江企业家联合会，承认协会章程')

    const lines = await t.db.selectFrom('audit_log').selectAll().where('recordType', '=', 'settings').execute()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ operation: 'saveAssociationSettings', recordId: '1' })
    // The whole record was sent, but the audit line keeps only the two fields that changed.
    expect(JSON.parse(lines[0]!.before)).toEqual({ name: '地区企业家协会', logo: '' })
    expect(JSON.parse(lines[0]!.after)).toEqual({ name: '滨江企业家联合会', logo })
  })

  it('open and close the application windows and offer the new version', async () => {
    const { session } = await aLoggedInMember(t, { sfstate: '0' })
    expect(await t.call('canTapNav', {}, session)).toMatchObject({ data: false, msg: '申请通道暂时关闭，开放时间为11-12月' })
    expect(await t.call('checkAppVersion', { version: '1.1.4' })).toMatchObject({ error_code: 1, msg: '已是最新版本' })

    // The list contains January, which opens the window at once under the test's clock. The
    // repeated 1 is dropped on saving, so it reads back as 1, 2, 6.
    await save({ membershipMonths: [1, 2, 1, 6], openAwards: ['3'], latestVersionName: '1.2.0', latestVersionUrl: 'https://example.org/app.apk' })
    expect((await read()).membershipMonths).toEqual([1, 2, 6])
    expect((await t.call('canTapNav', {}, session)).data).toBe(true)
    // 1.1.4 counted as the latest before and is now older than 1.2.0, so the reply turns from a
    // notice into the download address.
    expect(await t.call('checkAppVersion', { version: '1.1.4' })).toMatchObject({ error_code: 0, data: 'https://example.org/app.apk' })

    // With no months at all the window is closed, and the message cannot name any, so it has a
    // wording of its own.
    await save({ membershipMonths: [] })
    expect(await t.call('canTapNav', {}, session)).toMatchObject({ data: false, msg: '申请通道暂时关闭，请留意协会通知' })
  })

  it('refuse a save made on what a colleague has changed since, and keep the colleague’s', async () => {
    const { updatedtime: _shown, ...stale } = await read()
    // This save raises the version from 0 to 1, while the copy read above still carries 0.
    await save({ name: '先存的名称' })
    const late = await t.consoleCall('saveAssociationSettings', { ...stale, name: '后存的名称' }, admin)
    expect(late).toMatchObject({ error_code: 1, msg: '该记录已被他人修改，请刷新后再试' })
    expect((await read()).name).toBe('先存的名称')
  })

  // Run once on settings never saved before and once after a first save, since both starting
  // points must let only one save through.
  it.each([0, 1])('let exactly one of two saves made at once on version %i land', async (saves) => {
    for (let i = 0; i < saves; i++) await save({ name: `第${i}次` })
    const { updatedtime: _shown, ...current } = await read()
    // Both requests carry the same version, so whichever lands first makes the other outdated.
    // Which one wins is left open, and the stored name is compared with the winner's.
    const replies = await Promise.all(['甲协会', '乙协会'].map((name) => t.consoleCall('saveAssociationSettings', { ...current, name }, admin)))
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    const kept = replies.findIndex((r) => r.error_code === 0)
    expect((await read()).name).toBe(['甲协会', '乙协会'][kept])
    // The losing save leaves no audit line: none or one from before, plus one for the winner.
    expect(await t.db.selectFrom('audit_log').select('auditId').where('recordType', '=', 'settings').execute()).toHaveLength(saves + 1)
  })

  // The second case is 31 characters long, one over the limit of 30.
  it.each([
    [{ name: '   ' }, '协会名称不能为空'],
    [{ name: '协'.repeat(31) }, '协会名称不能超过30个字'],
    [{ latestVersionName: '' }, '最新版本号不能为空'],
    [{ latestVersionName: 'v2' }, '最新版本号须为以点分隔的数字，如 1.1.4'],
    [{ latestVersionUrl: 'ftp://example.org/app.apk' }, '新版本下载地址须以 http:// 或 https:// 开头'],
  ])('refuse %o with a message naming the field', async (changes, msg) => {
    expect(await save(changes)).toMatchObject({ error_code: 1, msg })
    // A version still at 0 shows that the refused save stored nothing.
    expect((await read()).version).toBe(0)
  })

  it("refuse a logo that is not a picture the staff uploaded, such as a member's file", async () => {
    const membersFile = await anUpload(t, null)
    expect(await save({ logo: membersFile })).toMatchObject({ error_code: 1, msg: '协会标志须为在管理后台上传的图片' })
  })
})
