import type { Database } from '../db/database'
import type { FileStore } from './store'

export type PublicMedia = 'picture' | 'video'

const mediaOf = (mime: string): PublicMedia | null => (mime.startsWith('image/') ? 'picture' : mime.startsWith('video/') ? 'video' : null)

/**
 * Whether an address of published content is a picture (or video) the staff uploaded: a
 * member's upload, such as an application's proof, must never be published through the console.
 */
export async function isStaffUpload(db: Database, files: FileStore, url: string, media: PublicMedia): Promise<boolean> {
  const ref = files.refOf(url)
  if (!ref) return false
  const row = await db.selectFrom('files').select(['mime', 'staffId']).where('ref', '=', ref).executeTakeFirst()
  return !!row && row.staffId !== null && mediaOf(row.mime) === media
}
