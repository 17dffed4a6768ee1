import type { Database } from '../db/database'
import type { FileStore } from './store'

export type PublicMedia = 'picture' | 'video'

const mediaOf = (mime: string): PublicMedia | null => (mime.startsWith('image/') ? 'picture' : mime.startsWith('video/') ? 'video' : null)

/**
 * Whether an address of published content is a picture (or video) the staff uploaded: a
 * member's upload, such as an application's proof, must never be published through the console.
 */
export async function isStaffUpload(db: Database, files: FileStore, url: string, media: PublicMedia): Promise<boolean> {
  const uploader = await staffUploaderOf(db, files, url, media)
  return uploader !== null
}

/** Whether the address is a picture (or video) this staff member uploaded himself. */
export async function isOwnStaffUpload(db: Database, files: FileStore, url: string, media: PublicMedia, staffId: number): Promise<boolean> {
  return (await staffUploaderOf(db, files, url, media)) === staffId
}

/** The staff member who uploaded the picture (or video) at the address; null for anything else. */
async function staffUploaderOf(db: Database, files: FileStore, url: string, media: PublicMedia): Promise<number | null> {
  const ref = files.refOf(url)
  if (!ref) return null
  const row = await db.selectFrom('files').select(['mime', 'staffId']).where('ref', '=', ref).executeTakeFirst()
  return row && mediaOf(row.mime) === media ? row.staffId : null
}
