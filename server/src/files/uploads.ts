import fs from 'node:fs'
import { once } from 'node:events'
import type { Readable } from 'node:stream'
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type'
import { isPlayableMovie, unplayableVideo } from './containers'
import { acceptedTypes, unsupportedType, uploadFamilies, type UploadFamily } from '../../../contract/files'

const MB = 1024 * 1024

/** The detected type's rule, if it is one the file server takes. */
const ruleOf = (detected: string) => (Object.hasOwn(acceptedTypes, detected) ? acceptedTypes[detected as keyof typeof acceptedTypes] : undefined)

/** How many bytes the type detection needs to see. */
const SNIFF_BYTES = 4100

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
async function familyOfStart(start: Buffer): Promise<UploadFamily | null> {
  const type = await fileTypeFromBuffer(start)
  if (!type) return null
  if (type.ext === 'zip') return 'document'
  return ruleOf(type.ext)?.family ?? null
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
  let family: UploadFamily | null | undefined
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    if (refusal) continue
    size += chunk.length
    if (family === undefined) {
      start = Buffer.concat([start, chunk.subarray(0, SNIFF_BYTES - start.length)])
      if (start.length >= SNIFF_BYTES) family = await familyOfStart(start)
      if (family === null) refusal = { ok: false, msg: unsupportedType }
    }
    if (family && size > limitOf(family)) refusal = tooLarge(family)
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
  const rule = type ? ruleOf(type.ext) : undefined
  if (!type || !rule) return { ok: false, msg: unsupportedType }
  if (got.size > limitOf(rule.family) || truncated) return tooLarge(rule.family)
  if (rule.family === 'video' && !(await isPlayableMovie(got.tempPath, got.size))) return { ok: false, msg: unplayableVideo }
  const name = cleanFilename(rawName)
  const nameExt = extOf(name)
  const exts: readonly string[] = rule.exts
  if (type.ext === 'cfb') {
    // One container for two kinds: the name says which, and its MIME type is the kind's.
    const kind = exts.indexOf(nameExt)
    if (kind < 0) return { ok: false, msg: unsupportedType }
    return { ...got, mime: rule.mimes[kind]!, filename: name }
  }
  const filename = name === '' ? `附件.${exts[0]}` : exts.includes(nameExt) ? name : `${name}.${exts[0]}`
  return { ...got, mime: type.mime, filename }
}

const limitOf = (family: UploadFamily) => uploadFamilies[family].limitMb * MB

function tooLarge(family: UploadFamily): UploadCheck {
  const f = uploadFamilies[family]
  return { ok: false, msg: `${f.name}不能超过${f.limitMb}MB` }
}
