/*
 * Answers the console's dashboard with three counts of open records and the five nearest
 * activities still to start. The four queries do not depend on each other and are sent together;
 * if one fails, the whole answer fails.
 */
import { ok } from '../../http/envelope'
import { formatTime } from '../../util/time'
import type { ConsoleHandler } from '../operation'

/**
 * A count may arrive as a string or a bigint, and a bigint cannot be written as JSON, so it is
 * made a number here.
 */
const countOf = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n)

/** What waits for the staff, among the records that exist so far. */
const dashboard: ConsoleHandler<'dashboard'> = async (_p, ctx) => {
  const { db } = ctx
  const [projects, applications, pledges, activities] = await Promise.all([
    countOf(
      db
        .selectFrom('projects')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', '=', '0')
        .executeTakeFirstOrThrow(),
    ),
    countOf(
      db
        .selectFrom('applications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('stage', '=', 'under_review')
        .executeTakeFirstOrThrow(),
    ),
    countOf(
      db
        .selectFrom('donations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', '=', 'pledged')
        .executeTakeFirstOrThrow(),
    ),
    db
      .selectFrom('activities as a')
      .select((eb) => [
        'a.activityId',
        'a.name',
        'a.starttime',
        'a.address',
        eb
          .selectFrom('activity_signups as s')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('s.activityId', '=', 'a.activityId')
          .as('signups'),
      ])
      .where('a.state', '=', '1')
      .where('a.starttime', '>=', formatTime(ctx.now()))
      .orderBy('a.starttime')
      .limit(5)
      .execute(),
  ])
  // The signups come from a subquery counted per activity, so an activity without any still
  // appears, with 0.
  return ok({ projects, applications, pledges, activities: activities.map((a) => ({ ...a, signups: Number(a.signups ?? 0) })) })
}

export const dashboardHandlers = { dashboard }
