import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fileServer } from '../../../contract/files'
import type { UploadedFile } from '../../../contract/records'
import type { Services } from '../http/services'
import { notLoggedIn, ok, refuse, type Envelope } from '../http/envelope'
import type { Download } from '../http/operation'
import { drain, readUpload, type UploadCheck } from './uploads'

/** `inline` for what a browser shows safely, `attachment` for everything else. */
function dispositionOf(mime: string, filename: string): string {
  const inline = /^(image\/(png|jpeg|gif|webp|svg\+xml)|video\/mp4|application\/pdf)$/.test(mime)
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`
}

/** Sends a file made for this request (not a stored one) as a download that no one keeps. */
export function sendDownload(reply: FastifyReply, { download }: Download) {
  return reply
    .header('content-type', download.mime)
    .header('content-length', download.data.length)
    .header('content-disposition', dispositionOf(download.mime, download.filename))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(download.data)
}

/** The one file of a multipart upload, in the field "file", read and checked. */
export async function receiveFile(req: FastifyRequest): Promise<UploadCheck> {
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

/** Reads the rest of an upload that is refused before its file was looked at. */
export async function discardUpload(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return
  const part = await req.file()
  if (part) await drain(part.file)
}

/** The file server's own routes: it stores uploads and serves stored files. */
export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, files, config } = services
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
}
