import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, fileServer } from '../../../contract/catalogue'
import { ErrorCode } from '../../../contract/envelope'
import type { UploadedFile } from '../../../contract/records'
import type { Database } from '../db/database'
import type { Services } from '../http/services'
import { notLoggedIn, notYours, ok, refuse, type Envelope } from '../http/envelope'
import { attachmentRecord } from '../ops/applications/records'
import { fieldsOf, ownApplication, refusals } from '../ops/applications/rules'
import * as applications from '../ops/applications/store'
import { awardKinds, kinds, type Kind } from '../ops/applications/kinds'
import { memberById } from '../ops/members/store'
import { formatTime } from '../util/time'
import { cleanFilename, drain, readUpload, type UploadCheck } from './uploads'
import { awardSheet, membershipSheet } from './word/forms'
import { buildFormDocument } from './word/document'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** `inline` for what a browser shows safely, `attachment` for everything else. */
function dispositionOf(mime: string, filename: string): string {
  const inline = /^(image\/(png|jpeg|gif|webp|svg\+xml)|video\/mp4|application\/pdf)$/.test(mime)
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`
}

/** The one file of a multipart upload, in the field "file", read and checked. */
async function receiveFile(req: FastifyRequest): Promise<UploadCheck> {
  if (!req.isMultipart()) return { ok: false, msg: '请选择要上传的文件' }
  const part = await req.file()
  if (!part) return { ok: false, msg: '请选择要上传的文件' }
  if (part.fieldname !== 'file') {
    await drain(part.file)
    return { ok: false, msg: '请选择要上传的文件' }
  }
  try {
    return await readUpload(part.file, part.filename)
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: '文件不能超过100MB' }
    throw err
  }
}

/** The application an attachment goes onto: the member's own, of an award, awaiting its proof. */
async function attachmentTarget(db: Database, memberId: number, idText: string) {
  const found = await ownApplication(db, memberId, idText, [1, ...awardKinds])
  if ('refusal' in found) return found
  if (found.app.kind === 1) return { refusal: refuse('入会申请的证明材料请在“入会资料提交”中上传') }
  if (found.app.stage !== 'awaiting_proof') return { refusal: refusals.noProofStage() }
  return found
}

/** Reads the rest of an upload that is refused before its file was looked at. */
async function discardUpload(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return
  const part = await req.file()
  if (part) await drain(part.file)
}

export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, files, config, now } = services
  const base = config.filePath

  app.get<{ Params: { ref: string } }>(`${base}/f/:ref`, async (req, reply) => {
    const row = /^[0-9a-f]{32}$/.test(req.params.ref) ? await files.find(db, req.params.ref) : undefined
    if (!row) return reply.code(404).send({ error_code: 404, msg: '文件不存在' })
    return reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('content-disposition', dispositionOf(row.mime, row.filename))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('cache-control', 'private, max-age=86400')
      .send(fs.createReadStream(files.pathOf(row)))
  })

  app.post(`${base}/${fileServer.upload}`, async (req): Promise<Envelope> => {
    if (!req.member) {
      await discardUpload(req)
      return notLoggedIn()
    }
    const got = await receiveFile(req)
    if (!got.ok) return refuse(got.msg)
    const stored = await files.save(db, { data: got.data, filename: got.filename, mime: got.mime, memberId: req.member.memberId })
    const data: UploadedFile = { businessId: stored.url, filename: stored.filename }
    return ok(data, '上传成功')
  })

  // The file goes onto an award application of the uploading member that still awaits its proof.
  app.post<{ Querystring: { businessId?: string } }>(`${base}/${fileServer.uploadAttachment}`, async (req): Promise<Envelope> => {
    const member = req.member
    if (!member) {
      await discardUpload(req)
      return notLoggedIn()
    }
    const target = await attachmentTarget(db, member.memberId, req.query.businessId ?? '')
    if ('refusal' in target) {
      await discardUpload(req)
      return target.refusal
    }
    const got = await receiveFile(req)
    if (!got.ok) return refuse(got.msg)
    const stored = await files.save(db, { data: got.data, filename: got.filename, mime: got.mime, memberId: member.memberId })
    const createtime = formatTime(now())
    const attachmentId = await db.transaction().execute(async (trx) => {
      const current = await applications.applicationById(trx, target.app.applicationId)
      if (current?.stage !== 'awaiting_proof') {
        await applications.deleteAttachmentFile(trx, stored.fileId)
        return null
      }
      return applications.insertAttachment(trx, { applicationId: target.app.applicationId, fileId: stored.fileId, role: '', createtime })
    })
    if (attachmentId === null) return refusals.noProofStage()
    return ok(
      attachmentRecord(files, { attachmentId, applicationId: target.app.applicationId, filename: stored.filename, ref: stored.ref, createtime }),
      '上传成功',
    )
  })

  /**
   * Sends the application's Word document to its applicant alone. The file server refuses with
   * the HTTP status too, so that a download fails visibly; the API answers refusals with 200.
   */
  async function sendDocument(req: FastifyRequest, reply: FastifyReply, kind: Kind, idText: unknown, via: 'files' | 'api') {
    const refusal = (status: number, envelope: Envelope) => reply.code(via === 'files' ? status : 200).send(envelope)
    const member = req.member
    if (!member) return refusal(401, notLoggedIn())
    const found = await ownApplication(db, member.memberId, idText, [kind])
    if ('refusal' in found) {
      return found.refusal.error_code === ErrorCode.notYours ? refusal(403, notYours()) : refusal(404, refuse('申请不存在', 404))
    }
    const { app: row } = found
    const fields = fieldsOf(row)
    const filed = { applicationId: row.applicationId, fields, createtime: row.createtime }
    let sheet
    if (kind === 1) {
      const profile = await memberById(db, row.memberId)
      if (!profile) return refusal(404, refuse('申请不存在', 404))
      sheet = membershipSheet({ ...filed, kind: 1 }, profile)
    } else {
      sheet = awardSheet({ ...filed, kind })
    }
    const doc = await buildFormDocument(sheet)
    const applicant = cleanFilename((fields[kinds[kind].applicantKey] ?? '').replace(/[\\/]/g, '_'))
    const filename = `${kinds[kind].formTitle}${applicant ? `-${applicant}` : ''}.docx`
    return reply
      .header('content-type', DOCX)
      .header('content-length', doc.length)
      .header('content-disposition', dispositionOf(DOCX, filename))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(doc)
  }

  for (const kind of [1, ...awardKinds] as const) {
    const { segment, exportParam } = kinds[kind]
    app.get<{ Querystring: Record<string, string | undefined> }>(`${base}/app/${segment}/exportWord.htm`, (req, reply) =>
      sendDocument(req, reply, kind, req.query[exportParam] ?? '', 'files'),
    )
  }

  // The API's one GET serves the membership document too. Operations answer envelopes only, so
  // this route is answered here, before its operation would run.
  const apiExport = `${config.apiPath}/${catalogue.ruihuiExportWord.path}`
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.url !== apiExport) return
    const query = (req.query ?? {}) as Record<string, unknown>
    return sendDocument(req, reply, 1, query.appId ?? '', 'api')
  })
}
