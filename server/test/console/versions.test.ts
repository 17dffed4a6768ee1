/*
 * Checks that a console edit lands only on the version of the record it was made on, and that each
 * landed edit moves that version on by one. A table describes the kinds of edit, and three tests
 * run over all of them: two saves at once, a version far too high, and an old or absent version.
 * Saves and version reads go through the console API, while the stored text is read from the
 * database. The last two groups cover changes that do or do not move the version, and claimVersion
 * called directly inside transactions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staleRecordMessage, type ConsoleOperationName } from '../../../contract/console/operations'
import { setMemberState } from '../../src/applications/store'
import { claimVersion, StaleRecord } from '../../src/console/versions'
import { startTestApp, type TestApp } from '../support/app'
import { aFeedback, aMember, aNotice, anActivity } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/** One kind of console edit: how to make the record, save a text into it, read it back and read its version as the console does. */
interface Edit {
  operation: ConsoleOperationName
  /** The audit log's operation of an edit. */
  audited: string
  /**
   * Runs inside a test, as the app exists only once beforeEach has started it. The functions it
   * returns stay bound to the one record it made.
   */
  prepare(): Promise<{
    /**
     * The version may be undefined so that a test can send a save without one.
     */
    params(text: string, version: number | undefined): Record<string, unknown>
    /**
     * Reads the row itself, so a save that was refused in its reply but written all the same would
     * show.
     */
    stored(): Promise<string>
    version(): Promise<number>
  }>
}

const cover = '/static/img/cover.png'

/**
 * The keys serve as test titles and are also passed to textsOf, which picks roles by the key
 * 'staff role'. Renaming that key alone would send ordinary text as a role.
 */
const edits: Record<string, Edit> = {
  activity: {
    operation: 'saveActivity',
    audited: 'updateActivity',
    async prepare() {
      const a = await anActivity(t.db, { fengmian: cover })
      const id = String(a.activityId)
      return {
        // Sends the whole form, with nearly all values taken from the record just made, so the two
        // competing saves differ in the name alone.
        params: (name, version) => ({
          activityId: id,
          version,
          ...{ name, leibie: a.leibie, fengmian: a.fengmian, content: a.content, address: a.address, score: a.score, capacity: null },
          ...{ starttime: a.starttime, endtime: a.endtime, baomingjiezhi: a.baomingjiezhi, qiandaomode: 'static' },
        }),
        stored: async () =>
          (await t.db.selectFrom('activities').select('name').where('activityId', '=', a.activityId).executeTakeFirstOrThrow()).name,
        version: async () => (await t.consoleCall<{ version: number }>('activityDetail', { activityId: id }, admin)).data!.version,
      }
    },
  },
  notice: {
    operation: 'saveNotice',
    audited: 'updateNotice',
    async prepare() {
      const n = await aNotice(t.db)
      return {
        params: (title, version) => ({ id: String(n.id), version, title, fengmianurl: '', content: n.content }),
        stored: async () => (await t.db.selectFrom('notices').select('title').where('id', '=', n.id).executeTakeFirstOrThrow()).title,
        // Finds the notice by its id in the list; if the list lacked it, the test would stop here
        // with an error and not compare a wrong version.
        version: async () =>
          (await t.consoleCall<unknown, { id: number; version: number }>('contentList', { kind: 'notices' }, admin)).list!.find((r) => r.id === n.id)!
            .version,
      }
    },
  },
  album: {
    operation: 'saveAlbum',
    audited: 'updateAlbum',
    async prepare() {
      const { tujiId } = await t.db
        .insertInto('albums')
        .values({ name: '年会', fengmian: cover, state: '0', createtime: '2026-01-01 08:00:00' })
        .returning('tujiId')
        .executeTakeFirstOrThrow()
      return {
        params: (name, version) => ({ tujiId: String(tujiId), version, name, fengmian: cover }),
        stored: async () => (await t.db.selectFrom('albums').select('name').where('tujiId', '=', tujiId).executeTakeFirstOrThrow()).name,
        // Takes the first album of the list, which works because the test adds a single one to an
        // app started without seed data.
        version: async () => (await t.consoleCall<unknown, { version: number }>('albumList', {}, admin)).list![0]!.version,
      }
    },
  },
  'text never written before': {
    operation: 'saveText',
    audited: 'saveText',
    // Adds nothing beforehand: the test's own save is the first for this key. The list must
    // therefore offer a version for a text not yet written, and of two first saves at once one
    // must still lose.
    async prepare() {
      return {
        params: (content, version) => ({ key: 'xiehuijianjie', version, content }),
        stored: async () =>
          (await t.db.selectFrom('association_texts').select('content').where('key', '=', 'xiehuijianjie').executeTakeFirstOrThrow()).content,
        version: async () =>
          (await t.consoleCall<unknown, { key: string; version: number }>('textList', {}, admin)).list!.find((r) => r.key === 'xiehuijianjie')!
            .version,
      }
    },
  },
  'feedback reply': {
    operation: 'replyFeedback',
    audited: 'replyFeedback',
    async prepare() {
      // Feedback belongs to a member, so the member is made first.
      const f = await aFeedback(t.db, (await aMember(t.db)).memberId)
      return {
        params: (huifu, version) => ({ fankuiId: String(f.fankuiId), version, huifu }),
        stored: async () => (await t.db.selectFrom('feedback').select('huifu').where('fankuiId', '=', f.fankuiId).executeTakeFirstOrThrow()).huifu,
        // As with the albums, the first thread is the only one the test made.
        version: async () => (await t.consoleCall<unknown, { version: number }>('feedbackThreads', {}, admin)).list![0]!.version,
      }
    },
  },
  member: {
    operation: 'updateMember',
    audited: 'updateMember',
    async prepare() {
      const m = await aMember(t.db)
      return {
        params: (xhzw, version) => ({ memberId: String(m.memberId), version, xhzw }),
        stored: async () => (await t.db.selectFrom('members').select('xhzw').where('memberId', '=', m.memberId).executeTakeFirstOrThrow()).xhzw,
        version: async () => (await t.consoleCall<{ version: number }>('memberDetail', { memberId: String(m.memberId) }, admin)).data!.version,
      }
    },
  },
  'staff role': {
    operation: 'updateStaff',
    audited: 'updateStaff',
    async prepare() {
      const added = await t.consoleCall<{ staffId: number }>(
        'addStaff',
        { name: '编辑甲', phone: '13900000021', role: 'editor', password: 'editor-pass' },
        admin,
      )
      const staffId = added.data!.staffId
      return {
        // The text is a role here. The colleague starts as editor, so both admin and reviewer are
        // real changes.
        params: (role, version) => ({ staffId: String(staffId), version, role }),
        stored: async () => (await t.db.selectFrom('staff').select('role').where('staffId', '=', staffId).executeTakeFirstOrThrow()).role,
        version: async () =>
          (await t.consoleCall<unknown, { staffId: number; version: number }>('staffList', {}, admin)).list!.find((r) => r.staffId === staffId)!
            .version,
      }
    },
  },
}

/** Two different texts the edits save: the staff role takes roles, the others any text. */
const textsOf = (name: string) => (name === 'staff role' ? ['admin', 'reviewer'] : ['甲的修改', '乙的修改'])

/**
 * Counts over the whole log and not by record, which is enough as each test has its own app and
 * makes one record of the kind.
 */
const auditLines = (operation: string) => t.db.selectFrom('audit_log').select('auditId').where('operation', '=', operation).execute()

describe('a console edit carries the version it was made on', () => {
  it.each(Object.keys(edits))('%s: of two saves made on the same version at once, one lands and the other is refused', async (name) => {
    const edit = edits[name]!
    const record = await edit.prepare()
    const [first, second] = textsOf(name) as [string, string]
    // Read once and shared by both saves, as by two editors who opened the same form.
    const version = await record.version()
    // The map starts both saves before either is awaited, so they overlap.
    const replies = await Promise.all([first, second].map((text) => t.consoleCall(edit.operation, record.params(text, version), admin)))
    // Gives -1 when neither save landed, which the next line catches before the index is used.
    const landed = replies.findIndex((r) => r.error_code === 0)
    expect(landed).toBeGreaterThanOrEqual(0)
    // The other reply: with landed 0 this is replies[1]. Had both landed, landed would be 0 and
    // the success in replies[1] would fail here.
    expect(replies[1 - landed]).toMatchObject({ error_code: 1, msg: staleRecordMessage })
    // The text left in the row is the winner's, so the refused save wrote nothing over it.
    expect(await record.stored()).toBe([first, second][landed])
    // One line for two attempts: the refused save must not leave a record of a change that did not
    // happen.
    expect(await auditLines(edit.audited)).toHaveLength(1)
  })

  it.each(Object.keys(edits))('%s: the highest version the contract takes is refused as stale, not as a server fault', async (name) => {
    const edit = edits[name]!
    const record = await edit.prepare()
    // 2147483647 is the largest signed 32-bit integer, so adding one no longer fits such a column.
    // A write that worked out the next version from this number before comparing it could fail in
    // the database and not answer as stale.
    expect(await t.consoleCall(edit.operation, record.params(textsOf(name)[0]!, 2147483647), admin)).toMatchObject({ msg: staleRecordMessage })
  })

  it.each(Object.keys(edits))('%s: a save on an older version or without one is refused, one on the version read again lands', async (name) => {
    const edit = edits[name]!
    const record = await edit.prepare()
    const [first, second] = textsOf(name) as [string, string]
    const read = await record.version()
    expect((await t.consoleCall(edit.operation, record.params(first, read), admin)).error_code).toBe(0)
    // Exactly one step, so a version tells how many edits have landed since it was read.
    expect(await record.version()).toBe(read + 1)
    // After the first save, read is one behind. Leaving the version out must not be a way round
    // the check, so undefined gets the same answer.
    for (const stale of [read, undefined])
      expect((await t.consoleCall(edit.operation, record.params(second, stale), admin)).msg).toBe(staleRecordMessage)
    expect(await record.stored()).toBe(first)
    // Reading the version again is all an editor needs to go on; the refusals before it have not
    // moved it.
    expect((await t.consoleCall(edit.operation, record.params(second, await record.version()), admin)).error_code).toBe(0)
    expect(await record.stored()).toBe(second)
  })
})

describe('what does not move the version', () => {
  it("keeps an editor's open form valid while members sign up and a colleague publishes the record", async () => {
    // Uses the table's activity entry for the form and keeps the version from before the other
    // changes.
    const record = await edits.activity!.prepare()
    const read = await record.version()
    const { activityId } = await t.db.selectFrom('activities').select('activityId').executeTakeFirstOrThrow()
    expect((await t.consoleCall('publishActivity', { activityId: String(activityId), published: true }, admin)).error_code).toBe(0)
    // Written straight into the row. That the save below still lands also shows that an update
    // does not move the version by itself; the code that makes an edit has to do so.
    await t.db.updateTable('activities').set({ signupcount: 2, chakannum: 9 }).where('activityId', '=', activityId).execute()
    expect((await t.consoleCall('saveActivity', record.params('改名', read), admin)).error_code).toBe(0)
  })

  it('makes an open member form stale once an approval granted the membership', async () => {
    const m = await aMember(t.db, { sfstate: '0' })
    // Goes through the store function and not through the console's member form, and must move the
    // version as an edit does.
    await setMemberState(t.db, m.memberId, '1')
    // Version 0 is that of the form opened before the approval. Its old sfstate of '0' would take
    // the new membership away again if the save landed.
    expect((await t.consoleCall('updateMember', { memberId: String(m.memberId), version: 0, sfstate: '0' }, admin)).msg).toBe(staleRecordMessage)
    expect((await t.db.selectFrom('members').select('sfstate').where('memberId', '=', m.memberId).executeTakeFirstOrThrow()).sfstate).toBe('1')
  })
})

describe('the compare-and-set inside the write', () => {
  it('lets one write move a version on and throws for a second made on the same version, also inside one transaction', async () => {
    const a = await anActivity(t.db)
    await expect(
      t.db.transaction().execute(async (trx) => {
        // The second claim runs in the same transaction and already sees the version moved to 1,
        // so its 0 no longer matches.
        await claimVersion(trx, 'activities', a.activityId, 0)
        await claimVersion(trx, 'activities', a.activityId, 0)
      }),
    ).rejects.toBeInstanceOf(StaleRecord)
    // The throw above rolled back the whole transaction, the first claim with it, so the version
    // is 0 again and can be claimed from there.
    await t.db.transaction().execute((trx) => claimVersion(trx, 'activities', a.activityId, 0))
    await expect(t.db.transaction().execute((trx) => claimVersion(trx, 'activities', a.activityId, 0))).rejects.toBeInstanceOf(StaleRecord)
    // Of the four claims on version 0 just one was committed, hence 1.
    expect((await t.db.selectFrom('activities').select('version').where('activityId', '=', a.activityId).executeTakeFirstOrThrow()).version).toBe(1)
  })
})
