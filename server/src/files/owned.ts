import type { Database } from '../db/database'
import type { FileStore } from './store'

/** Whether every address is one of the member's own stored files (an empty list is). */
export async function ownUploads(db: Database, files: Pick<FileStore, 'refOf'>, memberId: number, urls: readonly string[]): Promise<boolean> {
  const refs = urls.map((url) => files.refOf(url))
  if (refs.some((ref) => ref === null)) return false
  const wanted = [...new Set(refs as string[])]
  if (wanted.length === 0) return true
  const found = await db.selectFrom('files').select('ref').where('memberId', '=', memberId).where('ref', 'in', wanted).execute()
  return found.length === wanted.length
}
