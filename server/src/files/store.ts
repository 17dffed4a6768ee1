import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Database } from '../db/database'
import type { FilesTable } from '../db/schema'
import type { Selectable } from 'kysely'
import { formatTime } from '../util/time'
import type { ByteRange } from './ranges'
import { hasListVariant, listVariantOf } from './variants'

export type FileRow = Selectable<FilesTable>

export interface StoredFile {
  ref: string
  filename: string
  /** The address under which the file is fetched: the stored file's reference in replies. */
  url: string
}

/** A file given whole, or already streamed to a temporary path of `incomingPath` (moved into place). */
export type NewFile = ({ data: Buffer } | { tempPath: string; size: number }) & {
  filename: string
  mime: string
  memberId: number | null
  /** Set for the staff's uploads of published content. */
  staffId?: number
}

/** Files kept in the data folder or a bucket under generated names, served back by an opaque reference. */
export interface FileStore {
  save(db: Database, file: NewFile): Promise<StoredFile & { fileId: number }>
  /** A fresh path beside the stored files, for an upload being received. */
  incomingPath(): Promise<string>
  find(db: Database, ref: string): Promise<FileRow | undefined>
  /** The ref inside an address that `urlOf` made, or null for any other text. */
  refOf(url: string): string | null
  urlOf(ref: string): string
  /** The stored file's content, or the range of it. */
  read(row: FileRow, range?: ByteRange): Promise<Readable>
  /** The content of the picture's copy for lists, which `save` makes after it has answered (or the range of it). */
  readListVariant(row: FileRow, range?: ByteRange): Promise<Readable>
  /** Waits until the list copies begun so far are stored (or given up). */
  variantsSettled(): Promise<void>
  /** Removes the stored content of a file whose row is gone, with its list copy. */
  remove(row: FileRow): Promise<void>
}

/** An S3-compatible bucket for the stored files (FILE_STORE=s3), shared by every server. */
export interface BucketSettings {
  bucket: string
  /** Empty: the provider's default for the region. */
  endpoint: string
  region: string
  /** Empty: the SDK's own chain (environment, instance role). */
  accessKeyId: string
  secretAccessKey: string
}

/** Where stored contents live, by generated name: a folder of the data folder, or a bucket. */
interface Contents {
  put(name: string, file: NewFile): Promise<void>
  get(name: string, range?: ByteRange): Promise<Readable>
  remove(name: string): Promise<void>
}

function folderContents(dir: string): Contents {
  return {
    async put(name, file) {
      await fs.mkdir(dir, { recursive: true })
      const target = path.join(dir, name)
      if ('data' in file) await fs.writeFile(target, file.data)
      else await fs.rename(file.tempPath, target)
    },
    async get(name, range) {
      return createReadStream(path.join(dir, name), range)
    },
    async remove(name) {
      await fs.rm(path.join(dir, name), { force: true })
    },
  }
}

function bucketContents(settings: BucketSettings): Contents {
  const client = new S3Client({
    region: settings.region,
    // Checksums only where the API demands them: many S3-compatible stores do not take the
    // SDK's default chunked checksum framing and would keep it as part of the file.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
  })
  const Bucket = settings.bucket
  return {
    async put(name, file) {
      if ('data' in file) {
        await client.send(new PutObjectCommand({ Bucket, Key: name, Body: file.data, ContentType: file.mime }))
        return
      }
      try {
        const Body = createReadStream(file.tempPath)
        await client.send(new PutObjectCommand({ Bucket, Key: name, Body, ContentLength: file.size, ContentType: file.mime }))
      } finally {
        await fs.rm(file.tempPath, { force: true })
      }
    },
    async get(name, range) {
      const Range = range ? `bytes=${range.start}-${range.end}` : undefined
      const got = await client.send(new GetObjectCommand({ Bucket, Key: name, Range }))
      // On Node the SDK's body is the response stream itself.
      return got.Body as Readable
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }))
    },
  }
}

export function fileStore(opts: { dataDir: string; fileBaseUrl: string; now: () => Date; bucket?: BucketSettings | null }): FileStore {
  const contents = opts.bucket ? bucketContents(opts.bucket) : folderContents(path.join(opts.dataDir, 'files'))
  // Beside the stored files in the data folder, so that an accepted upload is moved, not copied.
  const incoming = path.join(opts.dataDir, 'incoming')
  const prefix = `${opts.fileBaseUrl}/f/`
  // One copy at a time: a burst of uploads must not decode many large pictures at once.
  let variants = Promise.resolve()

  /**
   * Stores the picture's copy for lists. The file may be removed meanwhile: `remove` clears the
   * copy's name whether or not it is there yet, and a copy stored after the row has gone is
   * removed here.
   */
  async function storeListVariant(db: Database, fileId: number, storedName: string, given: Buffer | null): Promise<void> {
    const variant = await listVariantOf(given ?? (await buffered(await contents.get(storedName))))
    if (!variant) return
    const listName = listNameOf(storedName)
    await contents.put(listName, { data: variant, filename: '', mime: 'image/webp', memberId: null })
    const set = await db.updateTable('files').set({ listName, listSize: variant.length }).where('fileId', '=', fileId).executeTakeFirst()
    if (set.numUpdatedRows === 0n) await contents.remove(listName)
  }

  return {
    async save(db, file) {
      const ref = randomBytes(16).toString('hex')
      const storedName = randomBytes(16).toString('hex')
      await contents.put(storedName, file)
      // The row may be refused (its owner erased meanwhile): then its content does not stay either.
      const row = await db
        .insertInto('files')
        .values({
          ref,
          memberId: file.memberId,
          staffId: file.staffId ?? null,
          filename: file.filename,
          mime: file.mime,
          size: 'data' in file ? file.data.length : file.size,
          storedName,
          createtime: formatTime(opts.now()),
        })
        .returning('fileId')
        .executeTakeFirstOrThrow()
        .catch(async (err: unknown) => {
          await contents.remove(storedName)
          throw err
        })
      if (hasListVariant(file.mime)) {
        // A failure leaves the picture without a copy, and lists are given the original.
        // A file given whole is at hand; an upload has been moved into the store and is read back.
        const given = 'data' in file ? file.data : null
        variants = variants.then(() => storeListVariant(db, row.fileId, storedName, given)).catch(() => undefined)
      }
      return { fileId: row.fileId, ref, filename: file.filename, url: prefix + ref }
    },
    async incomingPath() {
      await fs.mkdir(incoming, { recursive: true })
      return path.join(incoming, randomBytes(16).toString('hex'))
    },
    find(db, ref) {
      return db.selectFrom('files').selectAll().where('ref', '=', ref).executeTakeFirst()
    },
    refOf(url) {
      if (!url.startsWith(prefix)) return null
      const ref = url.slice(prefix.length)
      return /^[0-9a-f]{32}$/.test(ref) ? ref : null
    },
    urlOf(ref) {
      return prefix + ref
    },
    read(row, range) {
      return contents.get(row.storedName, range)
    },
    readListVariant(row, range) {
      return contents.get(listNameOf(row.storedName), range)
    },
    variantsSettled() {
      return variants
    },
    async remove(row) {
      await contents.remove(row.storedName)
      if (hasListVariant(row.mime)) await contents.remove(listNameOf(row.storedName))
    },
  }
}

/** The list copy is named after its original, so that removing a file never misses it. */
const listNameOf = (storedName: string) => `${storedName}.w750.webp`

async function buffered(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks)
}
