import type { Database } from '../db/database'
import type { FileStore } from './store'

/** What a record may name: pictures, videos, or any stored file (attachments). */
export type UploadFamily = 'picture' | 'video' | 'any'

/** Uploads are judged by their content, so the stored type tells the family. */
const mimePrefix: Record<UploadFamily, string> = { picture: 'image/', video: 'video/', any: '' }

/**
 * Whether every address is one of the member's own uploads of the family, so that a record can
 * show only what its publisher uploaded himself. An empty list is trivially his.
 */
export async function ownUploads(
  db: Database,
  files: Pick<FileStore, 'refOf'>,
  memberId: number,
  urls: readonly string[],
  family: UploadFamily = 'any',
): Promise<boolean> {
  const refs = urls.map((url) => files.refOf(url))
  if (refs.some((ref) => ref === null)) return false
  const wanted = [...new Set(refs as string[])]
  if (wanted.length === 0) return true
  const rows = await db.selectFrom('files').select(['ref', 'memberId', 'mime']).where('ref', 'in', wanted).execute()
  return rows.length === wanted.length && rows.every((r) => r.memberId === memberId && r.mime.startsWith(mimePrefix[family]))
}
