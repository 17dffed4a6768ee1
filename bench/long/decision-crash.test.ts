import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrateToLatest, type Database } from '../../server/src/db/database'
import { freshDatabase } from '../../server/test/support/database'
import { aMember, anApplication } from '../../server/test/support/factories'
import { post, startDemoServer } from '../server-process'

/**
 * Kills the server with SIGKILL at a random moment while the staff decide applications, again and
 * again on one database, and reads the database after each kill: every application is decided
 * with its message to the applicant, or neither; and every decision the server acknowledged is
 * there. On SQLite, and on PostgreSQL when TEST_DATABASE_URL names a server.
 */
const CYCLES = 6
// Enough for every run: the server decides a few hundred a second.
const APPLICATIONS = 2000
const ADMIN = { phone: '13900000000', password: 'crash-admin-1' }
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-decision-crash-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

async function staffCookie(base: string): Promise<string> {
  const { res, reply } = await post(base, '/api/console/auth/login', ADMIN)
  if (reply.error_code !== 0) throw new Error(`console login: ${reply.msg}`)
  return String(res.headers.get('set-cookie')).split(';')[0]!
}

/** Each application (one per applicant) as decided or not, and whether its applicant has the message. */
async function outcomes(db: Database) {
  const rows = await db
    .selectFrom('applications as a')
    .leftJoin('messages as m', (join) => join.onRef('m.memberId', '=', 'a.memberId').on('m.kind', 'like', 'application%'))
    .select(['a.applicationId', 'a.stage', 'm.messageId'])
    .execute()
  return rows.map((r) => ({ applicationId: r.applicationId, decided: r.stage !== 'under_review', told: r.messageId !== null }))
}

describe('application decisions under SIGKILL', () => {
  it(`keep each decision and its message together through ${CYCLES} kills`, { timeout: 600_000 }, async () => {
    const fresh = await freshDatabase(dataDir)
    const { db } = fresh
    try {
      await migrateToLatest(db)
      const ids: number[] = []
      for (let i = 0; i < APPLICATIONS; i++) {
        const member = await aMember(db, { sfstate: '0' })
        ids.push((await anApplication(db, member.memberId, 1, { stage: 'under_review' })).applicationId)
      }
      const acknowledged = new Set<number>()
      let next = 0
      const env = { DATA_DIR: dataDir, DATABASE_URL: fresh.url ?? '', SEED: 'none', ADMIN_PHONE: ADMIN.phone, ADMIN_PASSWORD: ADMIN.password }
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        const server = await startDemoServer(env)
        const cookie = await staffCookie(server.base)
        const stop = { dead: false }
        const decide = async () => {
          while (!stop.dead && next < ids.length) {
            const applicationId = ids[next++]!
            const decision = applicationId % 3 === 0 ? 'approve' : applicationId % 3 === 1 ? 'reject' : 'return'
            try {
              const { reply } = await post(
                server.base,
                '/api/console/applications/decide',
                { applicationId: String(applicationId), decision, reason: '材料不全' },
                cookie,
              )
              if (reply.error_code === 0) acknowledged.add(applicationId)
              else throw new Error(`decision refused: ${reply.msg}`)
            } catch (err) {
              if (stop.dead) return
              throw err
            }
          }
        }
        const deciding = Promise.all([decide(), decide(), decide(), decide()])
        // A random moment within the first decisions of this run.
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 400))
        stop.dead = true
        server.child.kill('SIGKILL')
        await server.exited
        await deciding
        const now = await outcomes(db)
        expect(
          now.filter((o) => o.decided !== o.told),
          `after kill ${cycle + 1}`,
        ).toEqual([])
        const decided = new Set(now.filter((o) => o.decided).map((o) => o.applicationId))
        expect(
          [...acknowledged].filter((id) => !decided.has(id)),
          `acknowledged decisions lost after kill ${cycle + 1}`,
        ).toEqual([])
        // Decisions sent but not answered may have landed or not; the next run starts after them.
      }
      expect(acknowledged.size).toBeGreaterThan(0)
    } finally {
      await fresh.drop()
    }
  })
})
