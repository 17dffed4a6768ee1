import type { Database } from '../db/database'
import type { SessionMember } from '../http/operation'
import type { FileRow } from './store'

/** A stored file as far as reading it goes. */
export interface ReadableFile {
  memberId: number | null
  /** Proof material of an application (certificates, forms): not public content. */
  private: boolean
}

/**
 * Whether the viewer may fetch the file from the file server. Public content (banners, covers,
 * avatars, logos, goods pictures) is open to all; a private file to its owner alone. Reviewers
 * read an application's files through the console instead, where each opening is audited.
 */
export function canRead(file: ReadableFile, viewer: SessionMember | null): boolean {
  return !file.private || (viewer !== null && file.memberId === viewer.memberId)
}

/** A file becomes private once an application references it. */
export async function readableFile(db: Database, row: FileRow): Promise<ReadableFile> {
  const use = await db.selectFrom('application_attachments').select('attachmentId').where('fileId', '=', row.fileId).limit(1).executeTakeFirst()
  return { memberId: row.memberId, private: use !== undefined }
}
