import { ok } from '../../http/envelope'
import type { ConsoleHandler } from '../operation'

async function countOf(q: Promise<{ n: number | string | bigint }>): Promise<number> {
  return Number((await q).n)
}

/** What waits for the staff, among the records that exist so far. */
const dashboard: ConsoleHandler<'dashboard'> = async (_p, ctx) => {
  const { db } = ctx
  const [projects, applications] = await Promise.all([
    countOf(db.selectFrom('projects').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', '0').executeTakeFirstOrThrow()),
    countOf(db.selectFrom('applications').select((eb) => eb.fn.countAll<number>().as('n')).where('stage', '=', 'under_review').executeTakeFirstOrThrow()),
  ])
  return ok({ projects, applications })
}

export const dashboardHandlers = { dashboard }
