import type { Database } from '../db/database'
import type { SessionMember } from '../http/operation'
import { formatTime } from '../util/time'
import { namedFiles } from './references'
import type { FileRow } from './store'

/** A stored file as far as reading it goes. */
export interface ReadableFile {
  memberId: number | null
  /** Proof material of an application (certificates, forms): not public content. */
  private: boolean
  /** A record names the file; until then it is its uploader's preview alone. */
  claimed: boolean
}

/**
 * Whether the viewer may fetch the file from the file server. Public content (banners, covers,
 * avatars, logos, goods pictures) is open to all once a record shows it; a private file, and an
 * upload no record names yet, to its owner alone (so an address handed round is no free hosting).
 * Reviewers read an application's files through the console instead, where each opening is audited.
 */
export function canRead(file: ReadableFile, viewer: SessionMember | null): boolean {
  const own = viewer !== null && file.memberId === viewer.memberId
  return own || (file.claimed && !file.private)
}

/**
 * A file becomes private once an application references it. An unclaimed file asked for by
 * someone other than its uploader is looked for in the records, and claimed when one names it,
 * so that the look-up happens once a file.
 */
export async function readableFile(db: Database, row: FileRow, viewer: SessionMember | null, now: Date): Promise<ReadableFile> {
  const use = await db.selectFrom('application_attachments').select('attachmentId').where('fileId', '=', row.fileId).limit(1).executeTakeFirst()
  const own = viewer !== null && row.memberId === viewer.memberId
  const claimed = row.claimedAt !== null || use !== undefined || (!own && (await claimIfNamed(db, row, now)))
  return { memberId: row.memberId, private: use !== undefined, claimed }
}

/** Claims the file when some record names it; true when one does. */
export async function claimIfNamed(db: Database, row: Pick<FileRow, 'fileId' | 'ref'>, now: Date): Promise<boolean> {
  const named = await namedFiles(db, [row])
  if (named.size === 0) return false
  await claimFiles(db, [...named], now)
  return true
}

export async function claimFiles(db: Database, fileIds: number[], now: Date): Promise<void> {
  if (fileIds.length === 0) return
  await db
    .updateTable('files')
    .set({ claimedAt: formatTime(now) })
    .where('fileId', 'in', fileIds)
    .where('claimedAt', 'is', null)
    .execute()
}
