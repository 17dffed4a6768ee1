import type { Database } from '../db/database'
import type { FileStore } from './store'

export type UploadKind = 'picture' | 'any'

/**
 * Whether every address is a file that the member uploaded to our file server, and of the kind
 * (a picture: an image type). A record may only point at its author's own uploads, so that nobody
 * publishes another member's private material under his name.
 */
export async function ownUploads(db: Database, files: FileStore, memberId: number, urls: readonly string[], kind: UploadKind): Promise<boolean> {
  if (urls.length === 0) return true
  const refs = urls.map((url) => files.refOf(url))
  if (refs.some((ref) => ref === null)) return false
  const wanted = [...new Set(refs as string[])]
  const rows = await db.selectFrom('files').select(['ref', 'mime']).where('memberId', '=', memberId).where('ref', 'in', wanted).execute()
  if (rows.length !== wanted.length) return false
  return kind === 'any' || rows.every((r) => r.mime.startsWith('image/'))
}
