import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import { announcementMessage } from './decisions'
import { sendTexts, smsTakers, type MessageSmsDeps } from './sms'
import { writeMessages } from './store'
import type { Selectable } from 'kysely'
import type { AnnouncementAudience, AnnouncementsTable } from './tables'

/**
 * Recipients written per transaction. On SQLite a transaction holds the one writer's lock: 500
 * messages take a few milliseconds to write, so sign-ups and decisions wait no longer than that
 * between two batches, however large the audience.
 */
export const ANNOUNCEMENT_BATCH = 500
/** An announcement untouched for this long while not done was left by a process that stopped: another takes it up. */
export const STALLED_MS = 60_000

export interface Audience {
  audience: AnnouncementAudience
  activityId: number | null
}

/** The audience's member ids, in id order: every active account, the association's members, or an activity's sign-ups. */
function audienceIds(db: Database, { audience, activityId }: Audience) {
  let query = db.selectFrom('members as m').select('m.memberId').where('m.active', '=', 1)
  if (audience === 'members') query = query.where('m.sfstate', '=', '1')
  if (audience === 'activity') {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('activity_signups as su')
          .select('su.baomingId')
          .whereRef('su.memberId', '=', 'm.memberId')
          .where('su.activityId', '=', activityId ?? 0),
      ),
    )
  }
  return query.orderBy('m.memberId')
}

/** How many the announcement reaches, and how many of them by SMS (those with a phone who take notices by SMS). */
export async function audienceCount(db: Database, audience: Audience): Promise<{ recipients: number; sms: number }> {
  const row = await db
    .selectFrom(audienceIds(db, audience).clearOrderBy().as('a'))
    .innerJoin('members as m', 'm.memberId', 'a.memberId')
    .select((eb) => [
      eb.fn.countAll<number>().as('recipients'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('m.smsnotify', '=', 1), eb('m.shouji', 'like', '1%')]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('sms'),
    ])
    .executeTakeFirstOrThrow()
  return { recipients: Number(row.recipients), sms: Number(row.sms ?? 0) }
}

/** The two deliveries of an announcement, each with its own cursor: the messages, and (when asked for) the SMS. */
const phases = {
  messages: { cursor: 'cursor', done: 'done' },
  sms: { cursor: 'smscursor', done: 'smsdone' },
} as const
type Phase = keyof typeof phases
type AnnouncementRow = Selectable<AnnouncementsTable>

/**
 * Takes the next batch of the phase's recipients: moves its cursor on from the value read, so
 * that of two processes delivering at once only one takes each batch (the other finds the cursor
 * moved and gets null). The SMS phase takes only those who take notices by SMS.
 */
async function takeBatch(
  trx: Database,
  announcementId: number,
  phase: Phase,
  now: string,
): Promise<{ ids: number[]; a: AnnouncementRow; last: boolean } | null> {
  const { cursor, done } = phases[phase]
  const a = await trx.selectFrom('announcements').selectAll().where('announcementId', '=', announcementId).executeTakeFirst()
  if (!a || a[done]) return null
  let query = audienceIds(trx, a).where('m.memberId', '>', a[cursor]).limit(ANNOUNCEMENT_BATCH)
  if (phase === 'sms') query = query.where('m.smsnotify', '=', 1).where('m.shouji', 'like', '1%')
  const ids = (await query.execute()).map((r) => r.memberId)
  const last = ids.length < ANNOUNCEMENT_BATCH
  const moved = await trx
    .updateTable('announcements')
    .set({ [cursor]: ids.at(-1) ?? a[cursor], [done]: last ? 1 : 0, updatetime: now })
    .where('announcementId', '=', announcementId)
    .where(cursor, '=', a[cursor])
    .where(done, '=', 0)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 0 ? null : { ids, a, last }
}

/**
 * Writes the announcement's messages from where its delivery stands, one batch per transaction
 * (see `takeBatch`). The recipients this call reached.
 */
export async function deliverAnnouncement(deps: { db: Database; now: () => Date }, announcementId: number): Promise<number> {
  let reached = 0
  for (;;) {
    const now = formatTime(deps.now())
    const batch = await deps.db.transaction().execute(async (trx) => {
      const taken = await takeBatch(trx, announcementId, 'messages', now)
      if (!taken) return null
      await trx
        .updateTable('announcements')
        .set((eb) => ({ recipients: eb('recipients', '+', taken.ids.length) }))
        .where('announcementId', '=', announcementId)
        .execute()
      await writeMessages(
        trx,
        taken.ids.map((memberId) => announcementMessage(memberId, taken.a, now)),
      )
      return taken
    })
    if (!batch) return reached
    reached += batch.ids.length
    if (batch.last) return reached
  }
}

/**
 * Sends the announcement's SMS from where they stand, a batch at a time, each batch taken in a
 * transaction of its own and sent once it has committed: a batch is sent once, by one process,
 * and a process that stops mid-batch loses the rest of that batch (at most once). Runs after the
 * send has been answered, as the provider may take seconds a text. The SMS this call sent.
 */
export async function sendAnnouncementSms(deps: MessageSmsDeps & { now: () => Date }, announcementId: number): Promise<number> {
  let sent = 0
  for (;;) {
    const batch = await deps.db.transaction().execute((trx) => takeBatch(trx, announcementId, 'sms', formatTime(deps.now())))
    if (!batch) return sent
    const takers = await smsTakers(deps.db, batch.ids)
    const now = await sendTexts(
      deps,
      takers.map((t) => ({ phone: t.shouji, text: `${batch.a.title}：${batch.a.text}` })),
    )
    sent += now
    await deps.db
      .updateTable('announcements')
      .set((eb) => ({ smscount: eb('smscount', '+', now) }))
      .where('announcementId', '=', announcementId)
      .execute()
    if (batch.last) return sent
  }
}

/** Takes up the announcements a stopped process left half delivered: their messages, then their SMS. */
export async function resumeAnnouncements(deps: MessageSmsDeps & { now: () => Date }, stillMine: () => Promise<boolean>): Promise<void> {
  const before = formatTime(new Date(deps.now().getTime() - STALLED_MS))
  const stalled = await deps.db
    .selectFrom('announcements')
    .select(['announcementId', 'done', 'sms', 'smsdone'])
    .where((eb) => eb.or([eb('done', '=', 0), eb.and([eb('sms', '=', 1), eb('smsdone', '=', 0)])]))
    .where('updatetime', '<', before)
    .orderBy('announcementId')
    .execute()
  for (const a of stalled) {
    if (!(await stillMine())) return
    if (!a.done) await deliverAnnouncement(deps, a.announcementId)
    if (a.sms && !a.smsdone) await sendAnnouncementSms(deps, a.announcementId)
  }
}
