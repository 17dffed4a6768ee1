import { consoleCatalogue, type ConsoleOperationName } from '../../../../contract/console/operations'
import type { DashboardCounts } from '../../../../contract/console/records'
import { ok } from '../../http/envelope'
import { formatTime } from '../../util/time'
import type { ConsoleHandler, StaffContext } from '../operation'

const countOf = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n)

/** A count belongs on the dashboard of whoever may open the list it counts. */
function mayOpen(ctx: StaffContext, list: ConsoleOperationName): boolean {
  const { roles } = consoleCatalogue[list]
  return roles === 'staff' || (roles !== 'guest' && (roles as readonly string[]).includes(ctx.staff.role))
}

/** Runs `count` only for a staff member who may open `list`. */
const ifMayOpen = <T>(ctx: StaffContext, list: ConsoleOperationName, count: () => Promise<T>): Promise<T | undefined> =>
  mayOpen(ctx, list) ? count() : Promise.resolve(undefined)

/** What waits for this staff member: the work of his role, nothing of the others'. */
const dashboard: ConsoleHandler<'dashboard'> = async (_p, ctx) => {
  const { db } = ctx
  const [projects, applications, pledges, activities] = await Promise.all([
    ifMayOpen(ctx, 'reviewList', () =>
      countOf(
        db
          .selectFrom('projects')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('state', '=', '0')
          .executeTakeFirstOrThrow(),
      ),
    ),
    ifMayOpen(ctx, 'applicationList', () =>
      countOf(
        db
          .selectFrom('applications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('stage', '=', 'under_review')
          .executeTakeFirstOrThrow(),
      ),
    ),
    ifMayOpen(ctx, 'donationList', () =>
      countOf(
        db
          .selectFrom('donations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('state', '=', 'pledged')
          .executeTakeFirstOrThrow(),
      ),
    ),
    ifMayOpen(ctx, 'activityList', () =>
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
    ),
  ])
  const counts: DashboardCounts = {
    ...(projects === undefined ? {} : { projects }),
    ...(applications === undefined ? {} : { applications }),
    ...(pledges === undefined ? {} : { pledges }),
    ...(activities === undefined ? {} : { activities: activities.map((a) => ({ ...a, signups: Number(a.signups ?? 0) })) }),
  }
  return ok(counts)
}

export const dashboardHandlers = { dashboard }
