import type { Database } from '../db/database'
import type { FileStore } from './store'

/**
 * The addresses among `urls` that are pictures the member uploaded through the file server.
 * Anything else (another member's upload, a document, an outside address) is left out, so a
 * caller compares the result with what it was given.
 */
export async function ownPictures(db: Database, files: FileStore, memberId: number, urls: readonly string[]): Promise<Set<string>> {
  const refs = [...new Set(urls.map((url) => files.refOf(url)).filter((ref): ref is string => ref !== null))]
  if (refs.length === 0) return new Set()
  const rows = await db
    .selectFrom('files')
    .select('ref')
    .where('memberId', '=', memberId)
    .where('ref', 'in', refs)
    .where('mime', 'like', 'image/%')
    .execute()
  return new Set(rows.map((r) => files.urlOf(r.ref)))
}
