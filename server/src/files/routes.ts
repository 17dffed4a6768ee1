import fs from 'node:fs/promises'
import type { Readable } from 'node:stream'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ErrorCode } from '../../../contract/envelope'
import { fileServer, listPicture } from '../../../contract/files'
import type { UploadedFile } from '../../../contract/records'
import { notLoggedIn, notYours, ok, refuse, type Envelope } from '../http/envelope'
import type { Database } from '../db/database'
import type { Download, SessionMember } from '../http/operation'
import { writeLimitRefusal } from '../http/security'
import type { Services } from '../http/services'
import { canRead, readableFile } from './access'
import { requestedRange } from './ranges'
import { UPLOADS_AT_ONCE } from './slots'
import type { FileRow, FileStore } from './store'
import { drain, readUpload, type UploadCheck } from './uploads'

/** `inline` for what a browser shows safely, `attachment` for everything else. */
function dispositionOf(mime: string, filename: string): string {
  const inline = /^(image\/(png|jpeg|gif|webp)|video\/mp4|application\/pdf)$/.test(mime)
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

const uploadTimedOut = '上传超时，请在网络良好时重试'

/**
 * A route that takes a multipart upload. The multipart parser and its hooks are registered in the
 * route's own scope, so that no other request (every API call, every stored file) runs them.
 */
export async function uploadRoute<Query = unknown>(
  app: FastifyInstance,
  url: string,
  handler: (req: FastifyRequest<{ Querystring: Query }>) => Promise<Envelope>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { files: 1, fields: 10, fileSize: 100 * 1024 * 1024 } })
    scope.post<{ Querystring: Query; Reply: Envelope }>(url, handler)
  })
}

/**
 * The one file of a multipart upload, in the field "file", streamed to a temporary file and
 * checked; refused once it has taken longer than `timeoutMs` to arrive.
 */
export async function receiveFile(req: FastifyRequest, files: FileStore, timeoutMs: number): Promise<UploadCheck> {
  if (!req.isMultipart()) return { ok: false, msg: '请选择要上传的文件' }
  let stream: Readable | null = null
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    // Before the file's part has begun there is no stream to stop: the connection goes.
    if (stream) stream.destroy(new Error(uploadTimedOut))
    else req.raw.destroy()
  }, timeoutMs)
  try {
    const part = await req.file()
    if (!part) return { ok: false, msg: '请选择要上传的文件' }
    stream = part.file
    if (part.fieldname !== 'file') {
      await drain(part.file)
      return { ok: false, msg: '请选择要上传的文件' }
    }
    return await readUpload(part.file, part.filename, await files.incomingPath())
  } catch (err) {
    if (timedOut) return { ok: false, msg: uploadTimedOut }
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: '文件不能超过100MB' }
    throw err
  } finally {
    clearTimeout(timer)
  }
}

/** What `FileStore.save` takes of an accepted upload. */
export function fileOf(got: UploadCheck & { ok: true }) {
  return { tempPath: got.tempPath, size: got.size, filename: got.filename, mime: got.mime }
}

/**
 * Reads the rest of an upload that is refused before its file was looked at (so that the browser
 * gets the refusal, not a broken connection), for at most the time an upload may take.
 */
export async function discardUpload(req: FastifyRequest, timeoutMs: number): Promise<void> {
  if (!req.isMultipart()) return
  const timer = setTimeout(() => req.raw.destroy(), timeoutMs)
  try {
    const part = await req.file()
    if (part) await drain(part.file)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Receives a member's upload while the write limit allows it and the member has an upload slot
 * free; the slot is given back after.
 */
export async function receiveMemberUpload(
  services: Services,
  req: FastifyRequest,
  member: SessionMember,
): Promise<UploadCheck | { ok: false; refusal: Envelope }> {
  const { db, config, now, uploadSlots } = services
  const limited = await writeLimitRefusal(db, member.memberId, now(), config.writeRateLimit)
  if (limited) {
    await discardUpload(req, config.uploadTimeoutMs)
    return { ok: false, refusal: limited }
  }
  if (!uploadSlots.take(member.memberId)) {
    await discardUpload(req, config.uploadTimeoutMs)
    return { ok: false, refusal: refuse(`最多同时上传${UPLOADS_AT_ONCE}个文件，请等待当前上传完成`, ErrorCode.tooMany) }
  }
  try {
    const got = await receiveFile(req, services.files, config.uploadTimeoutMs)
    if (got.ok && (await storageUsed(db, member.memberId)) + got.size > config.uploadQuotaMb * MB) {
      await fs.rm(got.tempPath, { force: true })
      return { ok: false, msg: quotaRefusal(config.uploadQuotaMb) }
    }
    return got
  } finally {
    uploadSlots.release(member.memberId)
  }
}

const MB = 1024 * 1024

export const quotaRefusal = (limitMb: number) => `您的文件存储空间已满（每位会员最多${limitMb}MB），无法继续上传`

/** Bytes of the member's stored files; an upload nothing names goes a day after it arrived, and frees its share. */
async function storageUsed(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.sum<number | string | null>('size').as('used'))
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return Number(row?.used ?? 0)
}

/**
 * Sends a stored file (or its picture's copy for lists) as the browser should treat it: shown
 * inline only where that is safe, never run, and kept in no shared cache when private.
 */
export async function sendStoredFile(
  req: FastifyRequest,
  reply: FastifyReply,
  files: FileStore,
  row: FileRow,
  opts: { forList: boolean; private: boolean },
) {
  const shown = opts.forList ? listCopyOf(row) : null
  const mime = shown ? 'image/webp' : row.mime
  const size = shown ? shown.size : row.size
  reply
    .header('content-type', mime)
    .header('accept-ranges', 'bytes')
    .header('content-disposition', dispositionOf(mime, shown ? shown.filename : row.filename))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
    .header('cache-control', opts.private ? 'private, no-store' : 'private, max-age=86400')
  // A player seeks in a video by asking for the part it needs, never the whole file.
  const range = requestedRange(req.headers.range, size)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).header('content-length', 0).send()
  if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`)
  reply.header('content-length', range ? range.end - range.start + 1 : size)
  if (req.method === 'HEAD') return reply.send()
  return reply.send(shown ? await files.readListVariant(row, range ?? undefined) : await files.read(row, range ?? undefined))
}

/** The file server's own routes: it stores uploads and serves stored files. */
export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, files, config } = services
  const base = config.filePath

  /** A stored file, or its picture's copy for lists, to whoever may read the file. */
  async function sendStored(req: FastifyRequest<{ Params: { ref: string } }>, reply: FastifyReply, forList: boolean) {
    const row = /^[0-9a-f]{32}$/.test(req.params.ref) ? await files.find(db, req.params.ref) : undefined
    if (!row) return reply.code(404).send({ error_code: 404, msg: '文件不存在' })
    const file = await readableFile(db, row, req.member, services.now())
    if (!canRead(file, req.member)) return req.member ? reply.code(403).send(notYours()) : reply.code(401).send(notLoggedIn())
    return sendStoredFile(req, reply, files, row, { forList, private: file.private })
  }

  // HEAD is answered without reading the content, which may be a large video in a bucket.
  const stored = (url: string, forList: boolean) =>
    app.route<{ Params: { ref: string } }>({ method: ['GET', 'HEAD'], url, handler: (req, reply) => sendStored(req, reply, forList) })
  stored(`${base}/f/:ref`, false)
  // A picture without a copy (not yet made, unreadable, or small already) is sent as it is.
  stored(`${base}/f/:ref${listPicture.suffix}`, true)

  await uploadRoute(app, `${base}/${fileServer.upload}`, async (req) => {
    if (!req.member) {
      await discardUpload(req, config.uploadTimeoutMs)
      return notLoggedIn()
    }
    const got = await receiveMemberUpload(services, req, req.member)
    if (!got.ok) return 'refusal' in got ? got.refusal : refuse(got.msg)
    const stored = await files.save(db, { ...fileOf(got), memberId: req.member.memberId })
    const data: UploadedFile = { businessId: stored.url, filename: stored.filename }
    return ok(data, '上传成功')
  })
}

/** The list copy of a stored picture, when it has one, named as the original with the copy's type. */
function listCopyOf(row: FileRow) {
  if (row.listName === null || row.listSize === null) return null
  const dot = row.filename.lastIndexOf('.')
  const filename = `${dot > 0 ? row.filename.slice(0, dot) : row.filename}.webp`
  return { size: row.listSize, filename }
}
