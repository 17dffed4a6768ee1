/*
 * Registers the console's file routes: exports as xlsx or csv, previews of stored files, and
 * uploads of pictures and videos. Each route finds the staff member from the request before it
 * touches any file or record. An export then goes from cleaned query to sheet to file, and an
 * upload goes from a temporary file to a stored one that carries the staff member's id. That id is
 * what later lets the uploader preview it.
 */
import fs from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { consolePreviewPath, consoleUploadPath, exportKinds, type ExportKind } from '../../../../contract/console/operations'
import { ErrorCode } from '../../../../contract/envelope'
import { ok, refuse, type Envelope } from '../../http/envelope'
import type { Services } from '../../http/services'
import { canRead, readableFile } from '../../files/access'
import { discardUpload, fileOf, receiveFile, sendDownload, sendStoredFile, uploadRoute } from '../../files/routes'
import { formatTime } from '../../util/time'
import { audit } from '../audit'
import { staffOfRequest, type SessionStaff } from '../session'
import { csvOf, fileNameOf, xlsxOf, type ExportFormat } from './sheets'
import { applicationStages, sheetOf, type ExportQuery } from './rows'

type Query = Record<string, string | undefined>

/**
 * Twelve digits at most keep the number well within exact integers. Signs, decimals and blanks
 * give undefined; "0" gives 0, which the signups sheet treats as no activity named.
 */
const positive = (text: string | undefined) => (text && /^\d{1,12}$/.test(text) ? Number(text) : undefined)
const day = (text: string | undefined) => (text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : undefined)
/**
 * Returns the matching choice itself, not the text, so the result has the narrow type without a
 * cast.
 */
const oneOf = <T extends string>(choices: readonly T[], text: string | undefined) => choices.find((c) => c === text)
/**
 * Trimming comes before the cut, so leading blanks do not use up the 50 characters, and a keyword
 * of blanks alone counts as none.
 */
const words = (text: string | undefined) => text?.trim().slice(0, 50) || undefined

/** The list's filters as the page's address carried them; anything else is left out, never passed on. */
function queryOf(q: Query): ExportQuery {
  // A value in the wrong form ends up undefined, the same as a filter that was not given.
  return {
    activityId: positive(q.activityId),
    kind: positive(q.kind),
    term: positive(q.term),
    jijinId: positive(q.jijinId),
    huodongId: positive(q.huodongId),
    keyword: words(q.keyword),
    stage: oneOf(applicationStages, q.stage),
    sfstate: oneOf(['0', '1'], q.sfstate),
    state: oneOf(['pledged', 'received'], q.state),
    from: day(q.from),
    to: day(q.to),
  }
}

/**
 * Null means the staff member may go on. A missing session is answered before the role is looked
 * at, so callers may rely on a staff member being present once this returns null.
 */
function roleRefusal(staff: SessionStaff | null, roles: readonly string[]): Envelope | null {
  if (!staff) return refuse('请先登录管理后台', ErrorCode.notLoggedIn)
  return roles.includes(staff.role) ? null : refuse('您的角色无权进行此操作', ErrorCode.notYours)
}

/**
 * The console's downloads and uploads, which are no JSON operations: refusals carry the HTTP
 * status too, so that a download fails visibly.
 */
export async function registerConsoleFiles(app: FastifyInstance, services: Services, base: string): Promise<void> {
  const { db, now, files } = services

  app.get<{ Params: { what: string }; Querystring: Query }>(`${base}/exports/:what`, async (req, reply) => {
    const what = req.params.what as ExportKind
    // Only own keys count, so an inherited name such as "constructor" is not taken for an export.
    // This must come before the roles are looked up by the same name.
    if (!Object.hasOwn(exportKinds, what)) return reply.code(404).send(refuse('导出不存在', 404))
    const staff = await staffOfRequest(db, req, now())
    const full = req.query.full === '1'
    // Whole ID numbers are for the admin alone, and each such export is on record.
    const refusal = roleRefusal(staff, full ? ['admin'] : exportKinds[what].roles)
    // The refusal's code doubles as the HTTP status, so any code that roleRefusal gives has to be
    // a valid status.
    if (refusal) return reply.code(refusal.error_code).send(refusal)
    const format: ExportFormat = req.query.format === 'csv' ? 'csv' : 'xlsx'
    const q = queryOf(req.query)
    const sheet = await sheetOf(db, what, q, full)
    if (!sheet) return reply.code(404).send(refuse('记录不存在', 404))
    // The entry is written before the file is sent, so if the audit fails the request fails and no
    // whole ID numbers leave. It keeps the filters, the format and the number of rows, not the
    // rows themselves.
    if (full) {
      await db.transaction().execute((trx) =>
        audit(trx, staff!.staffId, now(), {
          operation: 'fullExport',
          recordType: 'export',
          recordId: what,
          after: { ...q, format, rows: sheet.rows.length },
        }),
      )
    }
    const filename = `${fileNameOf(sheet.title)}-${formatTime(now()).slice(0, 10)}`
    return sendDownload(reply, {
      download:
        format === 'csv'
          ? { data: csvOf(sheet), mime: 'text/csv; charset=utf-8', filename: `${filename}.csv` }
          : {
              data: await xlsxOf(sheet, exportKinds[what].title),
              mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
              filename: `${filename}.xlsx`,
            },
    })
  })

  // What the editor shows: the staff member's own uploads, and what the file server shows anyone.
  app.get<{ Params: { ref: string } }>(`${base}/${consolePreviewPath}/:ref`, async (req, reply) => {
    const staff = await staffOfRequest(db, req, now())
    if (!staff) return reply.code(401).send(refuse('请先登录管理后台', ErrorCode.notLoggedIn))
    // The reference must be 32 lowercase hex digits before the database is asked; anything else
    // ends in the same 404 as an unknown file.
    const row = /^[0-9a-f]{32}$/.test(req.params.ref) ? await files.find(db, req.params.ref) : undefined
    const file = row && (await readableFile(db, row, null, now()))
    // Another's file passes only if it is readable without a member. A file that exists but may
    // not be seen gets the same answer as a missing one, so the reply does not reveal which it
    // was.
    if (!row || !file || (row.staffId !== staff.staffId && !canRead(file, null))) return reply.code(404).send(refuse('文件不存在', 404))
    return sendStoredFile(req, reply, files, row, { forList: false, private: true })
  })

  // Pictures and videos of published content; the file belongs to the staff member, not to a member.
  await uploadRoute(app, `${base}/${consoleUploadPath}`, async (req) => {
    const staff = await staffOfRequest(db, req, now())
    const refusal = roleRefusal(staff, ['admin', 'editor'])
    if (refusal) {
      // The body has not been received at this point, so the refused upload is disposed of before
      // the answer is returned.
      await discardUpload(req, services.config.uploadTimeoutMs)
      return refusal
    }
    const got = await receiveFile(req, files, services.config.uploadTimeoutMs)
    if (!got.ok) return refuse(got.msg)
    // The type is known only once the file has been received, so a wrong one already lies in a
    // temporary file. It is removed here because it will never reach files.save.
    if (!/^(image|video)\//.test(got.mime)) {
      await fs.rm(got.tempPath, { force: true })
      return refuse('请上传图片（jpg、png、gif、webp）或视频（mp4、mov）')
    }
    const stored = await files.save(db, { ...fileOf(got), memberId: null, staffId: staff!.staffId })
    return ok({ url: stored.url, filename: stored.filename }, '上传成功')
  })
}
