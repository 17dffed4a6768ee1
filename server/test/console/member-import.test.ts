/*
 * Drives the console's member import end to end: rosters are built in memory, posted as multipart
 * uploads to the preview and import endpoints, and checked against the replies and the database.
 * The main roster and its expected fault messages come from one table, so the file sent and the
 * faults awaited cannot drift apart. Further suites cover file formats, roles, the template and
 * the login of an imported member. Each test starts its own app, so member counts begin with what
 * the test itself adds.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberImportColumns, memberImportPaths, type MemberImportPreview, type MemberImportResult } from '../../../contract/console/imports'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { multipart } from '../applications/support'
import { startTestApp, type TestApp } from '../support/app'
import { aCompany, aDictionaryEntry, aMember } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Months count from 0, so the app's clock stands at 10:00 on 12 January 2027.
  t = await startTestApp({ seed: false, now: new Date(2027, 0, 12, 10, 0, 0) })
  admin = await t.staffLogin()
  await aDictionaryEntry(t.db, 'industryType', '制造业')
})
afterEach(() => t.close())

/**
 * Line tuples are written under these titles by position, so the columns must stay in the order
 * name, phone, membership, position, company, industry.
 */
const titles = Object.values(memberImportColumns)
type Line = [string, string, string, string, string, string]

/** Line n of the file (the titles being line 1) is the roster's n-th member, phone 1370000nnnn. */
const phoneOf = (line: number) => `137${String(line).padStart(8, '0')}`
const goodLine = (line: number): Line => [`会员${line}`, phoneOf(line), '会员', line % 10 === 0 ? '理事' : '', `企业${line}有限公司`, '制造业']

/** The faults planted in the 2,000-row roster, by line, with the message each must give. */
const planted: Record<number, { cells: Line; msg: string }> = {
  12: { cells: ['会员12', '1380013', '会员', '', '', ''], msg: '第 12 行：手机号格式不正确' },
  40: { cells: ['', phoneOf(40), '会员', '', '', ''], msg: '第 40 行：姓名不能为空' },
  77: { cells: ['会员77', phoneOf(76), '会员', '', '', ''], msg: '第 77 行：手机号与第 76 行重复' },
  500: { cells: ['会员500', phoneOf(500), '理事会员', '', '', ''], msg: '第 500 行：会籍应填写“会员”或“非会员”' },
  1500: { cells: ['会员1500', phoneOf(1500), '会员', '', '某公司', '不存在的行业'], msg: '第 1500 行：所属行业“不存在的行业”不在数据字典中' },
  1999: { cells: ['会员1999', '', '非会员', '', '', ''], msg: '第 1999 行：手机号不能为空' },
}

/** 2,000 data lines (lines 2 to 2001), six of them faulty, with a blank line that is not counted. */
function rosterLines(): string[][] {
  const lines: string[][] = [titles]
  for (let line = 2; line <= 2002; line++) lines.push(line === 1001 ? ['', '', '', '', '', ''] : (planted[line]?.cells ?? goodLine(line)))
  return lines
}

async function xlsxOf(lines: string[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('会员')
  for (const l of lines) sheet.addRow(l)
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * Returns the parsed envelope without looking at the HTTP status, so tests assert error_code. The
 * cookie default is evaluated at each call, which is how it finds the current test's admin
 * although that variable is reassigned before every test.
 */
async function post<D>(path: string, file: { name: string; data: Buffer }, cookie = admin): Promise<ResponseEnvelope<D>> {
  const body = multipart('file', file.name, file.data)
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/console/${path}`,
    payload: body.payload,
    headers: { ...body.headers, cookie },
  })
  return res.json() as ResponseEnvelope<D>
}

const preview = (file: { name: string; data: Buffer }, cookie = admin) => post<MemberImportPreview>(memberImportPaths.preview, file, cookie)
/**
 * The choice for existing phones travels in the query string beside the multipart body. It is a
 * plain string so that a test can also send a value the server refuses.
 */
const importOf = (file: { name: string; data: Buffer }, existing: string, cookie = admin) =>
  post<MemberImportResult>(`${memberImportPaths.import}?existing=${existing}`, file, cookie)

/**
 * A count can arrive as a string, as it does by default from PostgreSQL's driver, and toBe would
 * then fail against a number.
 */
const memberCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
const importAudits = () => t.db.selectFrom('audit_log').selectAll().where('operation', '=', 'importMembers').execute()

describe('the member import of a 2,000-row roster', () => {
  let roster: { name: string; data: Buffer }
  beforeEach(async () => {
    roster = { name: '会员名册.xlsx', data: await xlsxOf(rosterLines()) }
    // Two of the roster's phones belong to members already.
    await aMember(t.db, { shouji: phoneOf(2), name: '老会员', sfstate: '0', xhzw: '会长' })
    // Both members start with sfstate 0 while the roster calls them 会员, so an overwritten record
    // shows itself by sfstate 1.
    await aMember(t.db, { shouji: phoneOf(3), name: '另一位老会员', sfstate: '0' })
  })

  it('previews every fault by its line and writes nothing', async () => {
    const reply = await preview(roster)
    expect(reply.error_code).toBe(0)
    const { faults, ...counts } = reply.data!
    // Integer-like keys are listed in ascending order, so this also requires the faults to come
    // sorted by line, from 12 to 1999.
    expect(faults).toEqual(Object.entries(planted).map(([line, p]) => ({ line: Number(line), msg: p.msg })))
    // 2,000 rows less 6 faults leave 1,994 valid, and the 2 existing phones count among those.
    expect(counts).toMatchObject({ total: 2000, valid: 1994, existing: 2 })
    expect(counts.sample[0]).toEqual({ line: 2, ...pick(goodLine(2)), existing: true })
    expect(await memberCount()).toBe(2)
    expect(await importAudits()).toEqual([])
  })

  it('imports the valid rows, skipping existing phones, with one audit line of the counts', async () => {
    const reply = await importOf(roster, 'skip')
    // 1,994 valid rows less the 2 whose phones exist make 1,992 created; the faulty rows do not
    // hold the others back.
    expect(reply).toMatchObject({ error_code: 0, data: { created: 1992, updated: 0, skipped: 2, faulty: 6 } })
    expect(await memberCount()).toBe(2 + 1992)
    const kept = await t.db.selectFrom('members').selectAll().where('shouji', '=', phoneOf(2)).executeTakeFirstOrThrow()
    expect(kept).toMatchObject({ name: '老会员', sfstate: '0', xhzw: '会长' })
    const added = await t.db.selectFrom('members').selectAll().where('shouji', '=', phoneOf(20)).executeTakeFirstOrThrow()
    expect(added).toMatchObject({ name: '会员20', sfstate: '1', xhzw: '理事', passwordHash: null })
    const companies = await t.db.selectFrom('companies').selectAll().where('memberId', '=', added.memberId).execute()
    expect(companies).toMatchObject([{ companyname: '企业20有限公司', hangye: '制造业' }])
    for (const line of Object.keys(planted).filter((l) => l !== '77')) {
      expect(
        await t.db
          .selectFrom('members')
          .select('memberId')
          .where('shouji', '=', phoneOf(Number(line)))
          .executeTakeFirst(),
        line,
      ).toBeUndefined()
    }
    const audits = await importAudits()
    expect(audits).toHaveLength(1)
    // The exact comparison holds the audit record to the choice and the four counts.
    expect(JSON.parse(audits[0]!.after)).toEqual({ existing: 'skip', created: 1992, updated: 0, skipped: 2, faulty: 6 })
    expect(audits[0]!.recordId).toBe('会员名册.xlsx')
  })

  it('updates the members of existing phones when told to', async () => {
    await aCompany(t.db, (await t.db.selectFrom('members').select('memberId').where('shouji', '=', phoneOf(3)).executeTakeFirstOrThrow()).memberId, {
      companyname: '企业3有限公司',
      hangye: '',
    })
    const reply = await importOf(roster, 'update')
    expect(reply.data).toEqual({ created: 1992, updated: 2, skipped: 0, faulty: 6 })
    const updated = await t.db.selectFrom('members').selectAll().where('shouji', '=', phoneOf(2)).executeTakeFirstOrThrow()
    // An empty position in the roster keeps the one on record.
    expect(updated).toMatchObject({ name: '会员2', sfstate: '1', xhzw: '会长' })
    const third = await t.db.selectFrom('members').select('memberId').where('shouji', '=', phoneOf(3)).executeTakeFirstOrThrow()
    expect(await t.db.selectFrom('companies').select(['companyname', 'hangye']).where('memberId', '=', third.memberId).execute()).toEqual([
      { companyname: '企业3有限公司', hangye: '制造业' },
    ])
  })

  it('creates each phone once when the same roster is imported twice at once', async () => {
    // Whichever request creates the 1,992 members, the other must find their phones taken and
    // create none, without failing. Either may win, hence the sort of the counts below.
    const replies = await Promise.all([importOf(roster, 'skip'), importOf(roster, 'skip')])
    expect(replies.map((r) => r.error_code)).toEqual([0, 0])
    expect(replies.map((r) => r.data!.created).sort((a, b) => a - b)).toEqual([0, 1992])
    expect(await memberCount()).toBe(2 + 1992)
    // The import that created nobody leaves its audit line too.
    expect(await importAudits()).toHaveLength(2)
  })
})

/**
 * The preview's form of a roster row. sfstate is fixed at 1, so it suits only rows whose
 * membership is 会员, as in goodLine.
 */
const pick = (cells: Line) => ({ name: cells[0], shouji: cells[1], sfstate: '1', xhzw: cells[3], companyname: cells[4], hangye: cells[5] })

/** The text in GB18030's two-byte codes, as a spreadsheet program here saves CSV (the test's texts are all in them). */
function gb18030Of(text: string): Buffer {
  // The platform's TextEncoder writes only UTF-8, so the table is made in reverse: each two-byte
  // pair is decoded and filed under the text it gives. The decoder is not fatal, so an invalid
  // pair yields a replacement character instead of throwing.
  const decoder = new TextDecoder('gb18030')
  const codes = new Map<string, number[]>()
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) codes.set(decoder.decode(new Uint8Array([lead, trail])), [lead, trail])
  }
  // ASCII characters such as commas, digits and line ends stay single bytes.
  return Buffer.from([...text].flatMap((ch) => (ch.charCodeAt(0) < 0x80 ? [ch.charCodeAt(0)] : codes.get(ch)!)))
}

describe('the roster file', () => {
  // Cells are joined without quoting, so none may contain a comma, a quote or a line break.
  const csvOf = (lines: string[][]) => lines.map((l) => l.join(',')).join('\r\n')

  it('is read from CSV in UTF-8 with a byte-order mark or in GB18030, columns in any order', async () => {
    const lines = [
      ['手机号', '姓名', '所属行业', '企业名称', '协会职务', '会籍'],
      ['138 0000 0001', '张三', '制造业', '张三实业', '', '非会员'],
    ]
    // U+FEFF becomes the bytes EF BB BF. The GB18030 copy has no such mark, yet both must give the
    // same sample, with the spaces gone from the phone and 非会员 turned into 0.
    const utf8 = Buffer.from(`\uFEFF${csvOf(lines)}`, 'utf8')
    for (const data of [utf8, gb18030Of(csvOf(lines))]) {
      const reply = await preview({ name: 'roster.csv', data })
      expect(reply.data?.sample).toEqual([
        { line: 2, name: '张三', shouji: '13800000001', sfstate: '0', xhzw: '', companyname: '张三实业', hangye: '制造业', existing: false },
      ])
    }
  })

  it.each([
    ['a missing column', csvOf([['姓名', '手机号', '会籍', '协会职务', '企业名称']]), '缺少“所属行业”列，请使用导入模板'],
    ['titles alone', csvOf([titles]), '文件中没有会员数据'],
  ])('is refused whole for %s', async (_case, text, msg) => {
    expect(await preview({ name: 'roster.csv', data: Buffer.from(text) })).toMatchObject({ error_code: 1, msg })
  })

  it('is refused when it is no spreadsheet', async () => {
    // XLSX is a ZIP container. These bytes open with the ZIP signature, but the 100 zeros after it
    // make no readable archive.
    const zip = Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.alloc(100)])
    expect(await preview({ name: 'roster.xlsx', data: zip })).toMatchObject({ error_code: 1, msg: '无法读取文件，请上传 XLSX 或 CSV 格式的文件' })
  })

  it('needs a choice for existing phones before anything is imported', async () => {
    const data = Buffer.from(csvOf([titles, goodLine(2)]))
    // The row is valid and the choice is neither skip nor update, so only the choice can cause the
    // refusal.
    expect((await importOf({ name: 'r.csv', data }, 'overwrite')).error_code).toBe(422)
    expect(await memberCount()).toBe(0)
  })
})

describe('the member import is for admins', () => {
  it('refuses reviewers and editors with 403 and strangers with 401, the template included', async () => {
    const data = Buffer.from([titles, goodLine(2)].map((l) => l.join(',')).join('\n'))
    const cookies: [string, number][] = [['', 401]]
    for (const [role, phone] of [
      ['reviewer', '13900000011'],
      ['editor', '13900000012'],
    ] as const) {
      await t.consoleCall('addStaff', { name: `${role}甲`, phone, role, password: 'staff-pass-1' }, admin)
      cookies.push([await t.staffLogin(phone, 'staff-pass-1'), 403])
    }
    for (const [cookie, code] of cookies) {
      expect((await preview({ name: 'r.csv', data }, cookie)).error_code).toBe(code)
      expect((await importOf({ name: 'r.csv', data }, 'skip', cookie)).error_code).toBe(code)
      // The template is a plain download, so its refusal is read from the HTTP status, while the
      // two uploads are judged by error_code.
      const template = await t.app.inject({ method: 'GET', url: `${t.config.apiPath}/console/${memberImportPaths.template}`, headers: { cookie } })
      expect(template.statusCode).toBe(code)
    }
    expect(await memberCount()).toBe(0)
  })

  it('gives admins the template with the columns the import reads', async () => {
    for (const format of ['xlsx', 'csv']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `${t.config.apiPath}/console/${memberImportPaths.template}?format=${format}`,
        headers: { cookie: admin },
      })
      expect(res.statusCode).toBe(200)
      // The template, filled in, is what the preview takes.
      const filled = format === 'csv' ? Buffer.concat([res.rawPayload, Buffer.from(goodLine(2).join(','))]) : await xlsxOf([titles, goodLine(2)])
      // The CSV row is appended to the very bytes served, which works only if the template ends
      // with a line break. For XLSX a new workbook is posted instead, so the served titles are
      // compared here.
      if (format === 'xlsx') {
        const book = new ExcelJS.Workbook()
        await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
        // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so slice(1) drops
        // that slot.
        expect((book.worksheets[0]!.getRow(1).values as string[]).slice(1)).toEqual(titles)
      }
      expect((await preview({ name: `t.${format}`, data: filled })).data).toMatchObject({ total: 1, valid: 1 })
    }
  })
})

describe('an imported member', () => {
  it('logs in by SMS code, having no password', async () => {
    await importOf({ name: 'r.csv', data: Buffer.from([titles, goodLine(2)].map((l) => l.join(',')).join('\n')) }, 'skip')
    expect((await t.call('getCode', { tel: phoneOf(2) })).error_code).toBe(0)
    const reply = await t.call('codeLogin', { phoneNumber: phoneOf(2), code: t.lastCode(phoneOf(2)) })
    expect(reply.error_code).toBe(0)
    // The import stores a null passwordHash, so the password login must be refused even though the
    // SMS login has just worked.
    expect((await t.call('login', { phoneNumber: phoneOf(2), password: '' })).error_code).not.toBe(0)
  })
})
