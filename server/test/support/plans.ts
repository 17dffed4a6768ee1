import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely'
import type { Database } from '../../src/db/database'

/**
 * SQLite's plan of every query that `run` sends through the database it is given: one line per
 * step ("SEARCH p USING INDEX projects_list (state=?)"). Empty on PostgreSQL, whose plans read
 * otherwise; the lists' indexes are the same on both.
 */
export async function sqlitePlans(db: Database, sqlite: boolean, run: (db: Database) => Promise<unknown>): Promise<string[]> {
  const nodes: RootOperationNode[] = []
  const capture: KyselyPlugin = {
    transformQuery: ({ node }) => (nodes.push(node), node),
    transformResult: async ({ result }) => result,
  }
  await run(db.withPlugin(capture))
  if (!sqlite) return []
  const executor = db.getExecutor()
  const plans: string[] = []
  for (const node of nodes) {
    const compiled = executor.compileQuery(node, { queryId: `plan-${plans.length}` })
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]))
    plans.push(...rows.map((r) => r.detail))
  }
  return plans
}

/**
 * The steps of a plan that sort the rows outside an index: all the rows the filter matches are read
 * and sorted before the page is cut from them.
 */
export const sortsOutsideIndex = (plans: string[]) => plans.filter((step) => step.includes('TEMP B-TREE'))
