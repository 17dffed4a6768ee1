/*
 * Fills an account with recognisable values, deletes it through `deleteAccount`, and then searches
 * for what is left. `aFullAccount` plants the values of `personal`, `companyPrivate` and
 * `otherTraces` across the tables and stores one uploaded file; `everyRow` dumps the database so
 * that they can be looked for as plain text. Other tests read the database files byte by byte, let
 * writes and an upload race the deletion, and check which rows stay under the erased member. They
 * share the app in `t`, and `codeFor` must supply a code before each deletion that is to succeed.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileStore } from '../../src/files/store'
import { ERASED_NAME } from '../../src/ops/members/erasure'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aMember, aMessage, aPointsGood, aPost, anActivity, anAddress, anApplication } from '../support/factories'
import { files as samples } from '../applications/support'

let t: TestApp
beforeEach(async () => {
  // Without seed data the fixture's rows are the only ones in tables such as `projects`, which
  // lets some checks below read a first row without a `where`.
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/** Values that only the account's own data holds: none of them may be found anywhere afterwards. */
const personal = {
  shouji: '13912345678',
  idcard: '110101199003078888',
  name: '隐私测试人',
  youxiang: 'secret-mail@example.cn',
  weixin: 'wx_secret_88',
  qq: '88887777',
  tongxindizhi: '秘密路8号',
  guhua: '0571-87654321',
}
/**
 * The keys overlap with `personal` but the values differ, so a leftover tells whether it came from
 * the member or from the company.
 */
const companyPrivate = { shouji: '13712345678', lianxiren: '秘密联系人', tongxindizhi: '秘密企业地址', guhua: '0571-11112222' }
/**
 * These strings must match the ones `aFullAccount` writes. A trace listed here but not planted
 * fails the check made before the deletion.
 */
const otherTraces = [
  '秘密职务',
  '秘密荣誉',
  '秘密意见',
  'secret-upload.png',
  '秘密项目联系人',
  '秘密动态',
  '秘密商品联系人',
  '秘密收货人',
  '秘密收货地址',
  '秘密驳回原因',
]

async function codeFor(phone: string): Promise<string> {
  // Moves the clock 61 seconds so that repeated requests for the same phone are more than a minute
  // apart.
  t.clock.now = new Date(t.clock.now.getTime() + 61_000)
  expect((await t.call('getCode', { tel: phone })).error_code).toBe(0)
  return t.lastCode(phone)
}

/** An account with something in every table it can reach, logged in. */
async function aFullAccount(): Promise<{ memberId: number; session: Session; storedPath: string }> {
  const member = await aMember(t.db, { ...personal, password: 'secret-pass-1' })
  const memberId = member.memberId
  const session = await t.loginWith(personal.shouji, 'secret-pass-1')
  // Built on the app's own data folder, base URL and clock, so the upload lands where the app
  // keeps its files and the deletion can find it.
  const files = fileStore({ dataDir: t.config.dataDir, fileBaseUrl: t.config.fileBaseUrl, now: () => t.clock.now })
  const upload = await files.save(t.db, { data: Buffer.from('picture'), filename: 'secret-upload.png', mime: 'image/png', memberId })
  // The same upload serves as portrait, logo, feedback picture, attachment and more. The deletion
  // thus meets one file with many references, not one file for each.
  await t.db.updateTable('members').set({ touxiang: upload.url }).where('memberId', '=', memberId).execute()
  const company = await aCompany(t.db, memberId, { ...companyPrivate, logo: upload.url })
  await t.db.insertInto('social_positions').values({ memberId, shehuizhiwu: '秘密职务' }).execute()
  await t.db.insertInto('honours').values({ memberId, gerenrongyu: '秘密荣誉' }).execute()
  expect(
    (await t.call('addFeedBack', { memberId: String(memberId), title: '标题', yijian: '秘密意见', tupianlist: [{ url: upload.url }] }, session))
      .error_code,
  ).toBe(0)
  // The form holds its own copies of the name, ID number and phone, so clearing the member's row
  // would not be enough to remove them.
  const application = await anApplication(t.db, memberId, 1, { form: { name: personal.name, idcard: personal.idcard, shouji: personal.shouji } })
  await t.db
    .insertInto('application_attachments')
    .values({ applicationId: application.applicationId, fileId: upload.fileId, role: 'shenqingbiao', createtime: '' })
    .execute()
  const activity = await anActivity(t.db)
  await t.db.insertInto('activity_signups').values({ activityId: activity.activityId, memberId, qiandaostate: '1', createtime: '' }).execute()
  // One row each for donation, sign-up, points and application: the test of what is kept expects
  // exactly one afterwards. The amount is in fen, so 10000 is 100 yuan.
  await t.db.insertInto('donations').values({ memberId, amountFen: 10000, state: 'pledged', createtime: '' }).execute()
  await t.db.insertInto('points_ledger').values({ memberId, score: 10, remark: '签到', createtime: '' }).execute()
  await t.db
    .insertInto('projects')
    .values({
      memberId,
      companyId: company.companyId,
      leixing: null,
      xmmingcheng: '项目',
      xmmiaoshu: '',
      xmyusuan: '',
      lianxirenxingming: '秘密项目联系人',
      lianxirenguhua: personal.guhua,
      state: '1',
      createtime: '',
    })
    .execute()
  // The viewer is text, `m` followed by the id (`m7` for member 7), so a search by a `memberId`
  // column would miss this row.
  await t.db
    .insertInto('record_views')
    .values({ kind: 'activity', recordId: activity.activityId, viewer: `m${memberId}`, day: '2026-12-01' })
    .execute()
  await t.db.insertInto('company_pictures').values({ companyId: company.companyId, kind: 'rongyu', picurl: upload.url, sort: 0 }).execute()
  const post = await aPost(t.db, memberId, company.companyId, { content: '秘密动态' })
  await t.db.insertInto('social_pictures').values({ quanziId: post.quanziId, picurl: upload.url, ordernum: 0, sort: 0 }).execute()
  // `returning` hands back the generated id, which the picture row below needs to refer to its
  // goods.
  const goods = await t.db
    .insertInto('shop_goods')
    .values({
      memberId,
      companyId: company.companyId,
      shangpinleixing: null,
      name: '商品',
      fengmian: upload.url,
      xiangqing: '',
      lianxiren: '秘密商品联系人',
      tel: personal.shouji,
      state: '1',
      reason: '',
      createtime: '',
    })
    .returning('shangpinId')
    .executeTakeFirstOrThrow()
  await t.db.insertInto('shop_goods_media').values({ shangpinId: goods.shangpinId, kind: 'picture', fujianurl: upload.url, sort: 0 }).execute()
  await anAddress(t.db, memberId, { name: '秘密收货人', tel: personal.shouji, address: '秘密收货地址' })
  const gift = await aPointsGood(t.db)
  // An order carries its own recipient, phone and address, so removing the member's saved address
  // leaves these copies behind.
  await t.db
    .insertInto('points_orders')
    .values({
      memberId,
      goodsId: gift.goodsId,
      goodstitle: gift.title,
      num: 1,
      score: 100,
      shouhuoren: '秘密收货人',
      shouhuodianhua: personal.shouji,
      shouhuodizhi: '秘密收货地址',
      state: '0',
      createtime: '',
    })
    .execute()
  // The message quotes the post and the reason for its rejection, which puts personal words in a
  // table that is neither the profile nor the post.
  await aMessage(t.db, memberId, { kind: 'postRejected', text: '您的动态「秘密动态」未通过审核，原因：秘密驳回原因', link: 'myDynamic' })
  const stored = await t.db.selectFrom('files').selectAll().where('fileId', '=', upload.fileId).executeTakeFirstOrThrow()
  // The disk store keeps each file under its stored name in the data folder's files/.
  return { memberId, session, storedPath: path.join(t.config.dataDir, 'files', stored.storedName) }
}

/** Every row of every table of the schema, as text. */
async function everyRow(): Promise<{ table: string; row: string }[]> {
  // Asks the database for its tables instead of listing them, so a table added later is searched
  // without a change here.
  const tables = await t.db.introspection.getTables()
  const rows: { table: string; row: string }[] = []
  for (const table of tables) {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(t.db)
    // `JSON.stringify` leaves Chinese characters as they are, so a trace can be found in the text
    // with a plain `includes`, even inside a longer value.
    for (const row of found.rows) rows.push({ table: table.name, row: JSON.stringify(row) })
  }
  return rows
}

describe('account deletion', () => {
  it('leaves nothing personal of the account in any table, in one request', async () => {
    const { memberId, session, storedPath } = await aFullAccount()
    const traces = [...Object.values(personal), ...Object.values(companyPrivate), ...otherTraces]
    // The fixture reaches the tables it claims to: every trace is somewhere before.
    const before = (await everyRow()).map((r) => r.row).join('\n')
    // The second argument of `expect` is the message shown on failure; it names the trace that was
    // not planted.
    for (const trace of traces) expect(before, trace).toContain(trace)

    const code = await codeFor(personal.shouji)
    expect(await t.call('deleteAccount', { memberId: String(memberId), code }, session)).toMatchObject({ error_code: 0 })

    // Keeps the table name with each offending row, so a failure shows where the value survived.
    const left = (await everyRow()).filter((r) => traces.some((trace) => r.row.includes(trace)))
    expect(left).toEqual([])
    expect(fs.existsSync(storedPath)).toBe(false)
  })

  it("leaves none of the account's values in the database's files", async () => {
    // The test reads SQLite files in the data folder, so it ends at once when another database is
    // set through `TEST_DATABASE_URL`.
    if (process.env.TEST_DATABASE_URL) return
    const { memberId, session } = await aFullAccount()
    const traces = [...Object.values(personal), ...Object.values(companyPrivate), ...otherTraces]
    const code = await codeFor(personal.shouji)
    expect((await t.call('deleteAccount', { memberId: String(memberId), code }, session)).error_code).toBe(0)
    // The prefix also catches files SQLite may keep beside the database, such as
    // `larkmoor.sqlite-wal`. Deleted values can linger there or in free pages, where no query
    // would show them.
    const databaseFiles = fs.readdirSync(t.config.dataDir).filter((name) => name.startsWith('larkmoor.sqlite'))
    // Without this check an empty list would skip the loop and the test would pass having read
    // nothing.
    expect(databaseFiles).toContain('larkmoor.sqlite')
    for (const name of databaseFiles) {
      const bytes = fs.readFileSync(path.join(t.config.dataDir, name))
      // Compares raw bytes: each trace is encoded as UTF-8 and looked for anywhere in the file,
      // whatever row or page it belonged to.
      expect(
        traces.filter((trace) => bytes.includes(Buffer.from(trace))),
        name,
      ).toEqual([])
    }
  })

  it('refuses the writes of requests still on their way when the account is erased', async () => {
    const { memberId, session } = await aFullAccount()
    const code = await codeFor(personal.shouji)
    // Removes the fixture's address, so that rows found at the end could only come from the racing
    // requests.
    await t.db.deleteFrom('addresses').where('memberId', '=', memberId).execute()
    const address = (n: number) =>
      t.call('addAddress', { memberId: String(memberId), name: `地址${n}`, tel: '13900001111', address: '浙江省杭州市西湖区  文三路1号' }, session)
    // Starts all eleven requests together, five writes ahead of the deletion and five behind it,
    // so writes can meet the erasure at different stages.
    const replies = await Promise.all([
      ...[0, 1, 2, 3, 4].map(address),
      t.call('deleteAccount', { memberId: String(memberId), code }, session),
      ...[5, 6, 7, 8, 9].map(address),
    ])
    // Index 5 is the deletion, as the five address calls before it take 0 to 4.
    expect(replies[5]!.error_code).toBe(0)
    // A write may come in time and answer 0, or find its session gone and answer 401. Any other
    // code, such as one for an unexpected failure, fails the test and shows the message.
    for (const reply of replies) expect([0, 401], reply.msg).toContain(reply.error_code)
    // Covers the writes that answered 0 as well: their rows must have gone with the account.
    expect(await t.db.selectFrom('addresses').select('id').where('memberId', '=', memberId).execute()).toEqual([])
    // Whatever road a write takes, the database refuses it for an erased member.
    await expect(anAddress(t.db, memberId)).rejects.toThrow()
    await expect(t.db.updateTable('members').set({ idcard: personal.idcard }).where('memberId', '=', memberId).execute()).rejects.toThrow()
  })

  it('refuses an upload that finishes after the erasure and keeps nothing of it', async () => {
    const { memberId, session } = await aFullAccount()
    // Listens on a real socket because the request has to stop halfway, which `inject` with a
    // ready payload does not do. Port 0 lets the system pick a free one.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const storedBefore = fs.readdirSync(path.join(t.config.dataDir, 'files'))
    const boundary = '----larkmoorErasure'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="late.png"\r\nContent-Type: image/png\r\n\r\n`
    const picture = samples.png()
    const tail = `\r\n--${boundary}--\r\n`
    // The declared `content-length` covers head, picture and tail, so after the first part the
    // server goes on waiting for the rest.
    const req = http.request(`${base}${t.config.filePath}/app/uploadFile.htm`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': Buffer.byteLength(head) + picture.length + Buffer.byteLength(tail),
        cookie: session.cookie,
      },
    })
    // Attaches the handlers before anything is written, so neither an early reply nor a connection
    // error is missed.
    const reply = new Promise<{ error_code: number }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve(JSON.parse(text) as { error_code: number }))
      })
      req.on('error', reject)
    })
    req.write(head)
    // Sends only the first 16 bytes of the picture; the final `end` resumes at byte 16, so the
    // whole arrives without gap or overlap.
    req.write(picture.subarray(0, 16))
    // The upload is being received, its session long checked, when the account goes.
    const incoming = path.join(t.config.dataDir, 'incoming')
    // Waits until a partial file is on disk, which proves that the upload has begun. The folder
    // may not exist yet and `readdirSync` would throw, so `existsSync` comes first.
    await expect.poll(() => fs.existsSync(incoming) && fs.readdirSync(incoming).length > 0).toBe(true)
    const code = await codeFor(personal.shouji)
    expect((await t.call('deleteAccount', { memberId: String(memberId), code }, session)).error_code).toBe(0)
    req.end(Buffer.concat([picture.subarray(16), Buffer.from(tail)]))

    expect((await reply).error_code).toBe(401)
    expect(await t.db.selectFrom('files').select('fileId').where('memberId', '=', memberId).execute()).toEqual([])
    const storedAfter = fs.readdirSync(path.join(t.config.dataDir, 'files'))
    // Looks for new names instead of comparing the lists, since the deletion also removes the
    // account's earlier file: `[a]` before and `[]` after is a pass.
    expect(storedAfter.filter((name) => !storedBefore.includes(name))).toEqual([])
  })

  it('keeps what the association must keep on an anonymous placeholder, ends the sessions and frees the phone', async () => {
    const { memberId, session } = await aFullAccount()
    const code = await codeFor(personal.shouji)
    expect((await t.call('deleteAccount', { memberId: String(memberId), code }, session)).error_code).toBe(0)

    const placeholder = await t.db.selectFrom('members').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
    // The member's row stays, stripped and inactive, so that the rows kept below still have a
    // member to belong to.
    expect([placeholder.name, placeholder.active, placeholder.passwordHash]).toEqual([ERASED_NAME, 0, null])
    for (const table of ['donations', 'activity_signups', 'points_ledger', 'applications'] as const) {
      expect(await t.db.selectFrom(table).select('memberId').where('memberId', '=', memberId).execute(), table).toHaveLength(1)
    }
    // The fixture created the project in state `1`; the deletion keeps the row but moves it to
    // `4`.
    expect((await t.db.selectFrom('projects').select('state').executeTakeFirstOrThrow()).state).toBe('4')
    expect((await t.call('isCompleteUserInfo', { memberId: String(memberId) }, session)).error_code).toBe(401)

    // Registering the same number again shows that the placeholder no longer holds it, so the
    // former member can start anew.
    const again = await codeFor(personal.shouji)
    expect((await t.call('register', { phoneNumber: personal.shouji, code: again, password: 'newcomer-1' })).error_code).toBe(0)
  })

  it('needs the code of the login phone, and a session', async () => {
    const { memberId, session } = await aFullAccount()
    expect(await t.call('deleteAccount', { memberId: String(memberId), code: '' }, session)).toMatchObject({ msg: '请填写验证码' })
    expect(await t.call('deleteAccount', { memberId: String(memberId), code: '123456' }, session)).toMatchObject({ msg: '验证码错误或已失效' })
    // The same wrong code without a session gets 401 instead of the message about the code.
    expect((await t.call('deleteAccount', { memberId: String(memberId), code: '123456' })).error_code).toBe(401)
    // After the three refusals the name is still the original one, so a failed attempt has not
    // begun to erase anything.
    expect((await t.db.selectFrom('members').select('name').executeTakeFirstOrThrow()).name).toBe(personal.name)
  })
})
