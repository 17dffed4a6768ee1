/*
 * Runs one shared set of tests over a table of content kinds, going through the console API as
 * logged-in staff would. Each row gives a record its save accepts, a field whose absence is
 * refused and the audit operations expected, so covering another kind means adding a row. Every
 * test gets its own unseeded app with a fixed clock, held in shared variables that the helpers
 * read when called, so they work only once the setup has run. Files are uploaded first because the
 * records refer to them by address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ContentKind, ContentSaveName } from '../../../contract/console/content'
import { consoleUploadPath, staleRecordMessage } from '../../../contract/console/operations'
import type { ContentRow } from '../../../contract/console/records'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { startTestApp, type TestApp } from '../support/app'
import { aSociety } from '../support/factories'
import { files, multipart } from '../applications/support'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Months count from zero, so 11 is December and the clock stands at 10:00 on 20 December 2026.
  // The write limit is set to 1000 to leave room for the many uploads and saves of a single test.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0), env: { WRITE_RATE_LIMIT: '1000' } })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Sends the file as a multipart request under the given cookie, which makes that staff member its
 * owner, and returns the stored address. A reply without data throws here, so a failed upload
 * stops the test before any save.
 */
async function staffUpload(cookie: string, media: 'picture' | 'video' = 'picture'): Promise<string> {
  const body = media === 'video' ? multipart('file', 'v.mp4', files.mp4()) : multipart('file', 'c.png', files.png())
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/console/${consoleUploadPath}`,
    payload: body.payload,
    headers: { ...body.headers, cookie },
  })
  return (res.json() as ResponseEnvelope<{ url: string }>).data!.url
}

/** The addresses a save of any kind may need, uploaded by the staff member saving it. */
interface Uploads {
  picture: string
  video: string
  /**
   * Id of a society put straight into the database, as text. The society activity case is the one
   * that uses it.
   */
  shetuanId: string
}

interface KindCase {
  kind: ContentKind
  save: ContentSaveName
  /** A record the save takes. */
  valid(u: Uploads): Record<string, unknown>
  /** A required field left out or empty, and the refusal that names it by its label. */
  missing: [key: string, value: unknown, message: string]
  /** A field that must hold the saving staff member's own upload. */
  upload?: string
  /** The state "0" is called, and the audit operations of the record's life. */
  withdrawn: string
  /**
   * Compared as a whole and in order: create, update, publish, withdraw. An extra or missing audit
   * line fails the test.
   */
  operations: string[]
}

const cases: KindCase[] = [
  {
    kind: 'banners',
    save: 'saveBanner',
    valid: (u) => ({ title: '新春轮播', picurl: u.picture, sort: 2 }),
    missing: ['picurl', '', '请上传轮播图片'],
    upload: 'picurl',
    withdrawn: '已撤回',
    operations: ['createBanner', 'updateBanner', 'publishBanner', 'withdrawBanner'],
  },
  {
    kind: 'notices',
    save: 'saveNotice',
    // The missing title is two spaces rather than an absent key, so this row also shows that blank
    // text counts as empty.
    valid: (u) => ({ title: '年会通知', fengmianurl: u.picture, content: '<p>月底举行</p>' }),
    missing: ['title', '  ', '标题不能为空'],
    upload: 'fengmianurl',
    withdrawn: '已设为往期',
    operations: ['createNotice', 'updateNotice', 'publishNotice', 'archiveNotice'],
  },
  {
    kind: 'showcase',
    save: 'saveShowcase',
    // The one row whose ownership test swaps a video instead of a picture.
    valid: (u) => ({ title: '会员风采', fengmian: u.picture, shipinurl: u.video }),
    missing: ['shipinurl', '', '请上传视频'],
    upload: 'shipinurl',
    withdrawn: '已撤回',
    operations: ['createShowcase', 'updateShowcase', 'publishShowcase', 'withdrawShowcase'],
  },
  {
    kind: 'funds',
    save: 'saveFund',
    // The amount goes in as decimal text, and an empty content is accepted here, unlike the party
    // row, where content is the required field.
    valid: (u) => ({ title: '助学基金', fengmian: u.picture, leibie: '助学', meifenjine: '100.50', content: '' }),
    missing: ['meifenjine', undefined, '请填写每份金额'],
    upload: 'fengmian',
    withdrawn: '已撤回',
    operations: ['createFund', 'updateFund', 'publishFund', 'withdrawFund'],
  },
  {
    kind: 'party',
    save: 'saveParty',
    // Holds no uploaded file, so the row names no upload field and the ownership test is skipped
    // for it.
    valid: () => ({ title: '主题党日', content: '<p>参观</p>' }),
    missing: ['content', undefined, '请填写正文'],
    withdrawn: '已撤回',
    operations: ['createPartyActivity', 'updatePartyActivity', 'publishPartyActivity', 'withdrawPartyActivity'],
  },
  {
    kind: 'branches',
    save: 'saveBranch',
    valid: (u) => ({ title: '湖州分会', fengmian: u.picture, content: '' }),
    missing: ['fengmian', '', '请上传封面'],
    upload: 'fengmian',
    withdrawn: '已撤回',
    operations: ['createBranch', 'updateBranch', 'publishBranch', 'withdrawBranch'],
  },
  {
    kind: 'societies',
    save: 'saveSociety',
    valid: (u) => ({ title: '青年企业家社团', fengmian: u.picture, content: '<p>交流平台</p>' }),
    missing: ['title', undefined, '请填写名称'],
    upload: 'fengmian',
    withdrawn: '已撤回',
    operations: ['createSociety', 'updateSociety', 'publishSociety', 'withdrawSociety'],
  },
  {
    kind: 'goods',
    save: 'saveGoods',
    valid: (u) => ({ title: '纪念茶具', fengmian: u.picture, juanzengren: '西湖茶业', score: 30, content: '', kucun: 3 }),
    missing: ['score', undefined, '请填写兑换积分'],
    upload: 'fengmian',
    withdrawn: '已撤回',
    operations: ['createPointsGoods', 'updatePointsGoods', 'publishPointsGoods', 'withdrawPointsGoods'],
  },
  {
    kind: 'journals',
    save: 'saveJournal',
    valid: (u) => ({ title: '冬季刊', fengmian: u.picture }),
    missing: ['fengmian', '', '请上传封面'],
    upload: 'fengmian',
    withdrawn: '已撤回',
    operations: ['createJournal', 'updateJournal', 'publishJournal', 'withdrawJournal'],
  },
  {
    kind: 'societyActivities',
    save: 'saveSocietyActivity',
    // Depends on an existing society instead of an upload; without its id the save is refused.
    valid: (u) => ({ title: '读书分享会', shetuanId: u.shetuanId, content: '' }),
    missing: ['shetuanId', undefined, '请填写社团'],
    withdrawn: '已撤回',
    operations: ['createSocietyActivity', 'updateSocietyActivity', 'publishSocietyActivity', 'withdrawSocietyActivity'],
  },
]

/**
 * Copies the record without the key, then puts the key back unless the value is undefined. For
 * picurl, an empty string gives a record with an empty picurl, while undefined gives one with no
 * picurl at all. The original record stays whole for the valid save that follows.
 */
const without = (params: Record<string, unknown>, key: string, value: unknown) => {
  const { [key]: _left, ...rest } = params
  return value === undefined ? rest : { ...rest, [key]: value }
}

/**
 * Fetches the list anew on each call, so an assertion sees the state after the latest save. A
 * reply with no list reads as empty.
 */
const listOf = async (kind: ContentKind) => (await t.consoleCall<unknown, ContentRow>('contentList', { kind }, admin)).list ?? []
const titlesOf = async (kind: ContentKind) => (await listOf(kind)).map((r) => r.title)
/**
 * Compares ids as numbers, although the console calls send them as text.
 */
const rowOf = async (kind: ContentKind, id: number) => (await listOf(kind)).find((r) => r.id === id)

describe.each(cases)('$kind', (c) => {
  // The default cookie is evaluated at each call, so it is the login of the current test. Passing
  // another cookie makes that person the owner of both files.
  async function uploads(cookie = admin): Promise<Uploads> {
    const society = await aSociety(t.db)
    return { picture: await staffUpload(cookie), video: await staffUpload(cookie, 'video'), shetuanId: String(society.shetuanId) }
  }

  it('lists what it saves, refuses a record without a required field by its label, and keeps the refused one out', async () => {
    const valid = c.valid(await uploads())
    const [key, value, message] = c.missing
    expect((await t.consoleCall(c.save, without(valid, key, value), admin)).msg).toBe(message)
    // Has to run before the valid save below, which stores the same title.
    expect(await titlesOf(c.kind)).not.toContain(valid.title)
    const saved = await t.consoleCall<{ id: number }>(c.save, valid, admin)
    expect(saved).toMatchObject({ error_code: 0, msg: '已保存' })
    // A new notice starts as a draft while the other kinds start in state "0"; all begin at
    // version 0, which the first edit must quote.
    expect(await rowOf(c.kind, saved.data!.id)).toMatchObject({ title: valid.title, state: c.kind === 'notices' ? 'draft' : '0', version: 0 })
  })

  // Rows without an upload field, party and societyActivities, skip this test.
  it.runIf(c.upload)("refuses a colleague's upload that the record does not already show", async () => {
    await t.consoleCall('addStaff', { name: '编辑乙', phone: '13900000022', role: 'editor', password: 'editor-pass-22' }, admin)
    const colleague = await t.staffLogin('13900000022', 'editor-pass-22')
    const mine = c.valid(await uploads())
    const theirs = c.valid(await uploads(colleague))
    // Swaps a single field for the colleague's file and leaves the rest the administrator's own,
    // so ownership of that field is what causes the refusal.
    const refused = await t.consoleCall(c.save, { ...mine, [c.upload!]: theirs[c.upload!] }, admin)
    expect(refused).toMatchObject({ error_code: 1, msg: expect.stringMatching(/^.+须为在管理后台上传的(图片|视频)$/) })
    expect(await titlesOf(c.kind)).not.toContain(mine.title)
    // Saved by the colleague, the record keeps them through an edit of someone else.
    const saved = await t.consoleCall<{ id: number }>(c.save, theirs, colleague)
    // The administrator sends the colleague's addresses back unchanged. They pass because the
    // stored record already shows them, so the ownership check must compare with the stored record
    // and not just with the person saving.
    const edit = { ...theirs, id: String(saved.data!.id), version: 0, title: '改过的标题' }
    expect((await t.consoleCall(c.save, edit, admin)).msg).toBe('已保存')
  })

  it('publishes and withdraws, refuses an edit made on an older version, and puts every step on record', async () => {
    const valid = c.valid(await uploads())
    const id = (await t.consoleCall<{ id: number }>(c.save, valid, admin)).data!.id
    const edit = { ...valid, id: String(id), title: '第一次修改', version: 0 }
    expect((await t.consoleCall(c.save, edit, admin)).msg).toBe('已保存')
    // The first edit moved the record from version 0 to 1, so sending version 0 again is stale and
    // the second title is not stored.
    expect((await t.consoleCall(c.save, { ...edit, title: '第二次修改' }, admin)).msg).toBe(staleRecordMessage)
    // Quotes the current version but carries the title already stored, so nothing differs: the
    // reply says so and the version stays at 1.
    expect((await t.consoleCall(c.save, { ...edit, version: 1 }, admin)).msg).toBe('没有修改')
    expect(await rowOf(c.kind, id)).toMatchObject({ title: '第一次修改', version: 1 })

    expect((await t.consoleCall('setContentState', { kind: c.kind, id: String(id), state: '1' }, admin)).msg).toBe('已发布')
    expect((await rowOf(c.kind, id))?.state).toBe('1')
    expect((await t.consoleCall('setContentState', { kind: c.kind, id: String(id), state: '0' }, admin)).msg).toBe(c.withdrawn)
    expect((await rowOf(c.kind, id))?.state).toBe('0')
    const lines = await t.db.selectFrom('audit_log').select('operation').where('recordId', '=', String(id)).orderBy('auditId').execute()
    // Four lines exactly, so the stale edit and the edit without changes left none.
    expect(lines.map((l) => l.operation)).toEqual(c.operations)
  })
})

describe('content states', () => {
  it('keeps drafts to the kinds that have them', async () => {
    const society = await aSociety(t.db)
    // Uses a society that exists, so the refusal comes from the state asked for and not from an
    // unknown id.
    const reply = await t.consoleCall('setContentState', { kind: 'societies', id: String(society.shetuanId), state: 'draft' }, admin)
    expect(reply.msg).toBe('只有通知公告可设为草稿')
  })
})
