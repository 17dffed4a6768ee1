import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Database } from '../db/database'
import type { FilesTable } from '../db/schema'
import type { Selectable } from 'kysely'
import { formatTime } from '../util/time'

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

/** Files kept in the data folder under generated names, served back by an opaque reference. */
export interface FileStore {
  save(db: Database, file: NewFile): Promise<StoredFile & { fileId: number }>
  /** A fresh path beside the stored files, for an upload being received. */
  incomingPath(): Promise<string>
  find(db: Database, ref: string): Promise<FileRow | undefined>
  /** The ref inside an address that `urlOf` made, or null for any other text. */
  refOf(url: string): string | null
  urlOf(ref: string): string
  pathOf(row: FileRow): string
}

export function fileStore(opts: { dataDir: string; fileBaseUrl: string; now: () => Date }): FileStore {
  const dir = path.join(opts.dataDir, 'files')
  // Beside the stored files in the data folder, so that an accepted upload is moved, not copied.
  const incoming = path.join(opts.dataDir, 'incoming')
  const prefix = `${opts.fileBaseUrl}/f/`
  return {
    async save(db, file) {
      await fs.mkdir(dir, { recursive: true })
      const ref = randomBytes(16).toString('hex')
      const storedName = randomBytes(16).toString('hex')
      const target = path.join(dir, storedName)
      if ('data' in file) await fs.writeFile(target, file.data)
      else await fs.rename(file.tempPath, target)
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
    pathOf(row) {
      return path.join(dir, row.storedName)
    },
  }
}
