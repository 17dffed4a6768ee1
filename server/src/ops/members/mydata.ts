import type { FastifyInstance } from 'fastify'
import { catalogue } from '../../../../contract/catalogue'
import { ErrorCode } from '../../../../contract/envelope'
import { fileServer } from '../../../../contract/files'
import type { Database } from '../../db/database'
import { notLoggedIn, ok, refuse } from '../../http/envelope'
import { defineOp } from '../../http/operation'
import type { Services } from '../../http/services'
import { addMinutes, formatTime, parseTime } from '../../util/time'
import { proveCode } from './account'
import { myDataArchive } from './mydata-archive'
import * as store from './store'

/** How long the download stays open after the code proved the phone. */
const DOWNLOAD_MINUTES = 15
const DAY_MINUTES = 24 * 60
/** Longest the archive may take to be sent; a stalled download is cut. */
const ARCHIVE_TIME_LIMIT_MS = 5 * 60_000

const dayLimit = (lastRequest: string) =>
  refuse(`每天只能下载一次我的数据，请于${formatTime(addMinutes(parseTime(lastRequest), DAY_MINUTES)).slice(0, 16)}后再试`)

const lastRequestOf = (db: Database, memberId: number) =>
  db.selectFrom('data_exports').selectAll().where('memberId', '=', memberId).executeTakeFirst()

/**
 * Records the day's request and opens the download: the one insert-or-update decides between two
 * requests at once, so only one a day gets through. False when another took the day.
 */
async function takeTheDay(db: Database, memberId: number, now: Date): Promise<boolean> {
  const requestedAt = formatTime(now)
  const downloadUntil = formatTime(addMinutes(now, DOWNLOAD_MINUTES))
  const taken = await db
    .insertInto('data_exports')
    .values({ memberId, requestedAt, downloadUntil })
    .onConflict((oc) =>
      oc
        .column('memberId')
        .doUpdateSet({ requestedAt, downloadUntil })
        .where('data_exports.requestedAt', '<=', formatTime(addMinutes(now, -DAY_MINUTES))),
    )
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0n) > 0
}

const requestMyData = defineOp(catalogue.requestMyData, {
  access: 'member',
  async handler(p, ctx) {
    if (!p.code) return refuse('请填写验证码')
    const memberId = ctx.member!.memberId
    const member = await store.memberById(ctx.db, memberId)
    if (!member) return notLoggedIn()
    const dayAgo = formatTime(addMinutes(ctx.now(), -DAY_MINUTES))
    const last = await lastRequestOf(ctx.db, memberId)
    if (last && last.requestedAt > dayAgo) return dayLimit(last.requestedAt)
    const wrongCode = await proveCode(ctx, member.shouji, p.code)
    if (wrongCode) return wrongCode
    if (!(await takeTheDay(ctx.db, memberId, ctx.now()))) return dayLimit((await lastRequestOf(ctx.db, memberId))!.requestedAt)
    return ok(undefined, '验证成功，开始下载')
  },
})

export const myDataHandlers = { requestMyData }

/**
 * The ZIP of the session member's data, for a few minutes after `requestMyData` proved his phone.
 * It is written while it is sent; one that takes longer than its time limit is cut.
 */
export function registerMyDataRoute(app: FastifyInstance, services: Services): void {
  const { db, files, now, config } = services
  app.get(`${config.filePath}/${fileServer.myData}`, async (req, reply) => {
    if (!req.member) return reply.code(401).send(notLoggedIn())
    const open = await lastRequestOf(db, req.member.memberId)
    if (!open || open.downloadUntil < formatTime(now())) return reply.code(403).send(refuse('请先验证手机号后再下载我的数据', ErrorCode.notYours))
    const archive = await myDataArchive(db, files, req.member.memberId)
    const timer = setTimeout(() => {
      archive.abort()
      reply.raw.destroy()
    }, ARCHIVE_TIME_LIMIT_MS)
    let ended = false
    const done = () => {
      ended = true
      clearTimeout(timer)
    }
    archive.on('end', done).on('error', (err) => {
      done()
      req.log.warn({ err }, 'copy of a member’s data not sent whole')
      reply.raw.destroy()
    })
    // The member went away mid-download: the rest is not written.
    reply.raw.on('close', () => {
      if (!ended) archive.abort()
      done()
    })
    const filename = `我的数据-${formatTime(now()).slice(0, 10)}.zip`
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="mydata.zip"; filename*=UTF-8''${encodeURIComponent(filename)}`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(archive)
  })
}
