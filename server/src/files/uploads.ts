import fs from 'node:fs'
import { once } from 'node:events'
import type { Readable } from 'node:stream'
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type'

const MB = 1024 * 1024

type Family = 'picture' | 'document' | 'video'

/** What each family may weigh, and how the refusal names it. */
const families: Record<Family, { limit: number; name: string }> = {
  picture: { limit: 10 * MB, name: '图片' },
  document: { limit: 20 * MB, name: '文档' },
  video: { limit: 100 * MB, name: '视频' },
}

/** Detected types that are accepted, with the names a file of that type may end in. */
const accepted: Record<string, { family: Family; exts: readonly string[] }> = {
  jpg: { family: 'picture', exts: ['jpg', 'jpeg'] },
  png: { family: 'picture', exts: ['png'] },
  gif: { family: 'picture', exts: ['gif'] },
  webp: { family: 'picture', exts: ['webp'] },
  pdf: { family: 'document', exts: ['pdf'] },
  docx: { family: 'document', exts: ['docx'] },
  xlsx: { family: 'document', exts: ['xlsx'] },
  // Word 97 and Excel 97 files share one container format; the name tells which of the two it is.
  cfb: { family: 'document', exts: ['doc', 'xls'] },
  mp4: { family: 'video', exts: ['mp4'] },
  mov: { family: 'video', exts: ['mov'] },
}

const cfbMimes: Record<string, string> = { doc: 'application/msword', xls: 'application/vnd.ms-excel' }

/** How many bytes the type detection needs to see. */
const SNIFF_BYTES = 4100

export const unsupportedType = '不支持的文件类型，请上传图片（jpg、png、gif、webp）、文档（pdf、doc、docx、xls、xlsx）或视频（mp4、mov）'

export type UploadCheck = { ok: true; tempPath: string; size: number; mime: string; filename: string } | { ok: false; msg: string }

function extOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * Direction controls: U+202E shows "photo\u202Efdp.exe" as "photoexe.pdf", so a name could pass
 * for another type in every list that shows it.
 */
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** A file's name as lists show it, without the characters that turn its text around. */
export const withoutDirectionControls = (name: string) => name.replace(directionControls, '')

/** The name as the member's device gave it, without folders, control or direction characters, at most 100 characters. */
export function cleanFilename(raw: string): string {
  const base = withoutDirectionControls(raw.split(/[\\/]/).pop() ?? '')
  const clean = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .replace(/^\.+/, '')
  return [...clean].slice(-100).join('')
}

/** Zip containers are documents until the whole file shows which; anything else unknown is refused early. */
async function familyOfStart(start: Buffer): Promise<Family | null> {
  const type = await fileTypeFromBuffer(start)
  if (!type) return null
  if (type.ext === 'zip') return 'document'
  return accepted[type.ext]?.family ?? null
}

/** Reads the rest of a stream and drops it. */
export async function drain(stream: Readable): Promise<void> {
  stream.resume()
  if (stream.readableEnded) return
  await new Promise<void>((resolve) => {
    stream.once('end', resolve)
    stream.once('error', () => resolve())
    stream.once('close', resolve)
  })
}

/** Writes chunks to a file, waiting whenever the disk falls behind. */
function fileSink(target: string) {
  const out = fs.createWriteStream(target, { flags: 'wx' })
  let failure: Error | null = null
  out.on('error', (err) => (failure = err))
  return {
    target,
    async write(chunk: Buffer) {
      if (failure) throw failure
      if (!out.write(chunk)) await once(out, 'drain')
    },
    async close() {
      if (failure) throw failure
      await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())))
    },
    async discard() {
      // The file may still be opening: remove it only once the stream has closed, or the open
      // that finishes after the removal leaves an empty file behind.
      if (!out.closed) {
        const closed = once(out, 'close').catch(() => undefined)
        out.destroy()
        await closed
      }
      await fs.promises.rm(target, { force: true })
    },
  }
}

/**
 * Streams an uploaded file to `tempPath`, judging its type by its first bytes and refusing as
 * soon as it is too large for its kind. A refused upload is still read to its end (and dropped),
 * without holding the loop that reads it, so that the reply reaches the sender at once. Nothing
 * is left at `tempPath` unless the file is accepted.
 */
export async function readUpload(stream: Readable & { truncated?: boolean }, rawName: string, tempPath: string): Promise<UploadCheck> {
  const sink = fileSink(tempPath)
  let check: UploadCheck | undefined
  try {
    check = await streamToSink(stream, sink)
    if (check.ok) check = await judgeStored(check, rawName, stream.truncated === true)
    return check
  } finally {
    if (!check?.ok) await sink.discard()
  }
}

async function streamToSink(stream: Readable, sink: ReturnType<typeof fileSink>): Promise<UploadCheck> {
  let refusal: UploadCheck | null = null
  let start = Buffer.alloc(0)
  let size = 0
  let family: Family | null | undefined
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    if (refusal) continue
    size += chunk.length
    if (family === undefined) {
      start = Buffer.concat([start, chunk.subarray(0, SNIFF_BYTES - start.length)])
      if (start.length >= SNIFF_BYTES) family = await familyOfStart(start)
      if (family === null) refusal = { ok: false, msg: unsupportedType }
    }
    if (family && size > families[family].limit) refusal = tooLarge(family)
    if (!refusal) await sink.write(chunk)
  }
  if (refusal) return refusal
  await sink.close()
  if (size === 0) return { ok: false, msg: '文件内容为空，请重新选择' }
  return { ok: true, tempPath: sink.target, size, mime: '', filename: '' }
}

/** The whole stored file's type, its family's limit, and the name it is kept under. */
async function judgeStored(got: UploadCheck & { ok: true }, rawName: string, truncated: boolean): Promise<UploadCheck> {
  const type = await fileTypeFromFile(got.tempPath)
  const rule = type ? accepted[type.ext] : undefined
  if (!type || !rule) return { ok: false, msg: unsupportedType }
  if (got.size > families[rule.family].limit || truncated) return tooLarge(rule.family)
  const name = cleanFilename(rawName)
  const nameExt = extOf(name)
  if (type.ext === 'cfb') {
    if (!rule.exts.includes(nameExt)) return { ok: false, msg: unsupportedType }
    return { ...got, mime: cfbMimes[nameExt]!, filename: name }
  }
  const filename = name === '' ? `附件.${rule.exts[0]}` : rule.exts.includes(nameExt) ? name : `${name}.${rule.exts[0]}`
  return { ...got, mime: type.mime, filename }
}

function tooLarge(family: Family): UploadCheck {
  const f = families[family]
  return { ok: false, msg: `${f.name}不能超过${f.limit / MB}MB` }
}
