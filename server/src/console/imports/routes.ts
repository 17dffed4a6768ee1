/*
 * Serves the member import to admins: a template download and two uploads, one to preview a roster
 * and one to import it. Both uploads go through `withRoster`, which checks the staff member, reads
 * the file, has it checked against the industry dictionary and only then runs the route's own
 * step. No state is kept between preview and import, so the file is sent and checked again. The
 * import decides anew which phones are known, so its counts can differ from those of the preview.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import {
  existingPhoneChoices,
  memberImportColumns,
  memberImportMaxBytes,
  memberImportPaths,
  type ExistingPhoneChoice,
  type MemberImportPreview,
  type MemberImportResult,
  type MemberImportRow,
} from '../../../../contract/console/imports'
import { ErrorCode } from '../../../../contract/envelope'
import { ok, refuse, type Envelope } from '../../http/envelope'
import type { Services } from '../../http/services'
import { discardUpload, sendDownload } from '../../files/routes'
import { isUniqueViolation } from '../../applications/rules'
import { formatTime } from '../../util/time'
import { audit } from '../audit'
import { csvOf, xlsxOf } from '../exports/sheets'
import { staffOfRequest, type SessionStaff } from '../session'
import { checkRoster, linesOf, type RosterCheck } from './roster'
import * as store from './store'

const SAMPLE_ROWS = 20
const templateTitle = '会员导入模板'

type Received = { ok: true; filename: string; data: Buffer } | { ok: false; msg: string }

/** The roster file of the request, read whole (it is small), within the upload's time limit. */
async function receiveRoster(req: FastifyRequest, timeoutMs: number): Promise<Received> {
  // Asked first because `req.file()` throws on a request that is not multipart.
  if (!req.isMultipart()) return { ok: false, msg: '请选择要导入的文件' }
  // Destroying the request makes a stalled read fail instead of waiting forever. The `finally`
  // below must clear the timer, or it would still fire after the file had been read.
  const timer = setTimeout(() => req.raw.destroy(), timeoutMs)
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') return { ok: false, msg: '请选择要导入的文件' }
    const data = await part.toBuffer()
    if (data.length === 0) return { ok: false, msg: '文件内容为空，请重新选择' }
    return { ok: true, filename: part.filename.slice(0, 100), data }
  } catch (err) {
    // `toBuffer` throws this code once the file passes `memberImportMaxBytes`. The size in the
    // message is written by hand, so the two have to change together.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: '文件不能超过5MB' }
    throw err
  } finally {
    clearTimeout(timer)
  }
}

/** The roster's rows and faults, or the refusal of the whole file. */
async function checkedRoster(services: Services, data: Buffer): Promise<RosterCheck | string> {
  const lines = await linesOf(data)
  if (!lines) return '无法读取文件，请上传 XLSX 或 CSV 格式的文件'
  // Read once per file and kept as a set, so checking a row's industry costs no query.
  const industries = new Set((await store.industryNames(services.db)).map((r) => r.datavalue))
  return checkRoster(lines, industries)
}

async function previewOf(services: Services, roster: RosterCheck): Promise<MemberImportPreview> {
  const known = await store.membersByPhone(
    services.db,
    roster.rows.map((r) => r.shouji),
  )
  const rows: MemberImportRow[] = roster.rows.map((r) => ({ ...r, existing: known.has(r.shouji) }))
  // The counts cover every valid row, while the sample is cut to the first ones: with 50 valid
  // rows of which 8 have known phones, `valid` is 50, `existing` 8 and `sample` holds 20.
  return { total: roster.total, valid: rows.length, existing: known.size, faults: roster.faults, sample: rows.slice(0, SAMPLE_ROWS) }
}

/** Writes the valid rows in one transaction, deciding which phones are known inside it, with one audit line. */
async function importOnce(services: Services, staff: SessionStaff, roster: RosterCheck, existing: ExistingPhoneChoice, filename: string) {
  const at = formatTime(services.now())
  return services.db.transaction().execute(async (trx): Promise<MemberImportResult> => {
    const known = await store.membersByPhone(
      trx,
      roster.rows.map((r) => r.shouji),
    )
    // `checkRoster` lets each phone through once, so `known.size` is also the number of rows with
    // a known phone. With 10 rows and 3 known phones, 7 are created and 3 are either updated or
    // skipped.
    const fresh = roster.rows.filter((r) => !known.has(r.shouji))
    await store.insertMembers(trx, fresh, at)
    if (existing === 'update') for (const r of roster.rows) if (known.has(r.shouji)) await store.updateMember(trx, known.get(r.shouji)!, r, at)
    const result: MemberImportResult = {
      created: fresh.length,
      updated: existing === 'update' ? known.size : 0,
      skipped: existing === 'skip' ? known.size : 0,
      faulty: roster.faults.length,
    }
    // Written in the same transaction as the members, so an import that is rolled back leaves no
    // audit line.
    await audit(trx, staff.staffId, services.now(), {
      operation: 'importMembers',
      recordType: 'memberImport',
      recordId: filename,
      after: { existing, ...result },
    })
    return result
  })
}

async function importRoster(services: Services, staff: SessionStaff, roster: RosterCheck, existing: ExistingPhoneChoice, filename: string) {
  try {
    // The `await` matters: without it a rejection would leave this function without passing
    // through the `catch`.
    return await importOnce(services, staff, roster, existing, filename)
  } catch (err) {
    // Another import (or a registration) took one of the phones meanwhile; the second run sees it.
    if (!isUniqueViolation(err)) throw err
    // The failed run was rolled back as a whole, so this one starts from the beginning and counts
    // no row twice. A second violation is not caught and reaches the caller.
    return importOnce(services, staff, roster, existing, filename)
  }
}

const adminRefusal = (staff: SessionStaff | null): Envelope | null =>
  !staff ? refuse('请先登录管理后台', ErrorCode.notLoggedIn) : staff.role === 'admin' ? null : refuse('您的角色无权进行此操作', ErrorCode.notYours)

/**
 * The member import, for admins: the template, a preview of a roster file that writes nothing,
 * and the import of the same file's valid rows.
 */
export async function registerMemberImport(app: FastifyInstance, services: Services, base: string): Promise<void> {
  const { db, now } = services

  app.get<{ Querystring: { format?: string } }>(`${base}/${memberImportPaths.template}`, async (req, reply) => {
    const refusal = adminRefusal(await staffOfRequest(db, req, now()))
    // Here the envelope's code also becomes the HTTP status; the upload routes return the envelope
    // without setting one.
    if (refusal) return reply.code(refusal.error_code).send(refusal)
    // The titles come from the same `memberImportColumns` that `checkRoster` looks for, so a
    // filled-in template has the columns the import asks for.
    const sheet = { title: templateTitle, columns: Object.values(memberImportColumns), rows: [] }
    return sendDownload(reply, {
      download:
        req.query.format === 'csv'
          ? { data: csvOf(sheet), mime: 'text/csv; charset=utf-8', filename: `${templateTitle}.csv` }
          : {
              data: await xlsxOf(sheet, templateTitle),
              mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
              filename: `${templateTitle}.xlsx`,
            },
    })
  })

  // A scope of its own keeps the multipart parser and its limits to the two upload routes; the
  // template route above stays outside.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { files: 1, fields: 10, fileSize: memberImportMaxBytes } })

    /** Answers the refusal, or runs `then` with the checked roster of an admin's request. */
    async function withRoster(
      req: FastifyRequest,
      then: (staff: SessionStaff, roster: RosterCheck, filename: string) => Promise<Envelope>,
      inputRefusal: Envelope | null = null,
    ) {
      const staff = await staffOfRequest(db, req, now())
      // The admin check comes before `inputRefusal`, so someone without the role learns nothing
      // about the rest of his request.
      const refusal = adminRefusal(staff) ?? inputRefusal
      if (refusal) {
        // The browser gets the refusal rather than a connection cut while it is still sending.
        await discardUpload(req, services.config.uploadTimeoutMs)
        return refusal
      }
      const got = await receiveRoster(req, services.config.uploadTimeoutMs)
      if (!got.ok) return refuse(got.msg)
      const roster = await checkedRoster(services, got.data)
      if (typeof roster === 'string') return refuse(roster)
      // `staff` cannot be null here, since `adminRefusal` has already turned that case away.
      return then(staff!, roster, got.filename)
    }

    scope.post(`${base}/${memberImportPaths.preview}`, (req) =>
      withRoster(req, async (_staff, roster) => ok(await previewOf(services, roster), `共 ${roster.total} 行，其中 ${roster.faults.length} 行有误`)),
    )

    scope.post<{ Querystring: { existing?: string } }>(`${base}/${memberImportPaths.import}`, async (req) => {
      const existing = req.query.existing as ExistingPhoneChoice
      // Only the object's own keys count, so an inherited name such as `toString` is refused,
      // which the cast above would let through. The refusal is handed to `withRoster` instead of
      // being returned at once, so that the upload is still drained.
      const unchosen = Object.hasOwn(existingPhoneChoices, existing ?? '') ? null : refuse('请选择已有会员的处理方式', ErrorCode.invalid)
      return withRoster(
        req,
        async (staff, roster, filename) => {
          const result = await importRoster(services, staff, roster, existing, filename)
          return ok(result, `已导入：新增 ${result.created} 人，更新 ${result.updated} 人，跳过 ${result.skipped} 人，${result.faulty} 行有误未导入`)
        },
        unchosen,
      )
    })
  })
}
