import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import { announcementMessage } from './decisions'
import { sendTexts, smsTakers, type MessageSmsDeps } from './sms'
import { writeMessages } from './store'
import type { AnnouncementAudience } from './tables'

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

/**
 * Delivers the announcement from where it stands, one batch per transaction: each batch moves the
 * announcement's cursor on from the value it read, so that of two processes delivering it at once
 * only one writes each batch (the other finds the cursor moved and stops). The SMS of a batch go
 * once it has committed. The recipients this call reached.
 */
export async function deliverAnnouncement(deps: MessageSmsDeps & { now: () => Date }, announcementId: number): Promise<number> {
  let reached = 0
  for (;;) {
    const now = formatTime(deps.now())
    const batch = await deps.db.transaction().execute(async (trx) => {
      const a = await trx.selectFrom('announcements').selectAll().where('announcementId', '=', announcementId).executeTakeFirst()
      if (!a || a.done) return null
      const ids = (await audienceIds(trx, a).where('m.memberId', '>', a.cursor).limit(ANNOUNCEMENT_BATCH).execute()).map((r) => r.memberId)
      const last = ids.at(-1) ?? a.cursor
      const moved = await trx
        .updateTable('announcements')
        .set((eb) => ({
          cursor: last,
          recipients: eb('recipients', '+', ids.length),
          done: ids.length < ANNOUNCEMENT_BATCH ? 1 : 0,
          updatetime: now,
        }))
        .where('announcementId', '=', announcementId)
        .where('cursor', '=', a.cursor)
        .where('done', '=', 0)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return null
      await writeMessages(
        trx,
        ids.map((memberId) => announcementMessage(memberId, a, now)),
      )
      return { ids, a, done: ids.length < ANNOUNCEMENT_BATCH }
    })
    if (!batch) return reached
    reached += batch.ids.length
    if (batch.a.sms && batch.ids.length > 0) await sendAnnouncementSms(deps, announcementId, batch.ids, batch.a)
    if (batch.done) return reached
  }
}

async function sendAnnouncementSms(deps: MessageSmsDeps, announcementId: number, ids: number[], a: { title: string; text: string }) {
  const takers = await smsTakers(deps.db, ids)
  const sent = await sendTexts(
    deps,
    takers.map((t) => ({ phone: t.shouji, text: `${a.title}：${a.text}` })),
  )
  await deps.db
    .updateTable('announcements')
    .set((eb) => ({ smscount: eb('smscount', '+', sent) }))
    .where('announcementId', '=', announcementId)
    .execute()
}

/** Takes up the announcements a stopped process left half delivered. */
export async function resumeAnnouncements(deps: MessageSmsDeps & { now: () => Date }, stillMine: () => Promise<boolean>): Promise<void> {
  const before = formatTime(new Date(deps.now().getTime() - STALLED_MS))
  const stalled = await deps.db
    .selectFrom('announcements')
    .select('announcementId')
    .where('done', '=', 0)
    .where('updatetime', '<', before)
    .orderBy('announcementId')
    .execute()
  for (const { announcementId } of stalled) {
    if (!(await stillMine())) return
    await deliverAnnouncement(deps, announcementId)
  }
}
