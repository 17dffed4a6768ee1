import { sql } from 'kysely'
import type { Database } from '../db/database'
import type { DB } from '../db/schema'

type TextColumn<T extends keyof DB> = { [C in keyof DB[T]]: DB[T][C] extends string ? C : never }[keyof DB[T]] & string

interface AddressColumn {
  table: keyof DB
  column: string
}

const at = <T extends keyof DB>(table: T, ...columns: TextColumn<T>[]): AddressColumn[] => columns.map((column) => ({ table, column }))

/**
 * Every column that holds a stored file's address: the address alone, or rich text whose
 * pictures are uploads. A table that keeps an upload's address adds its column here; an upload
 * that none of these names (nor an application's attachment) a day after it arrived is removed.
 */
export const addressColumns: readonly AddressColumn[] = [
  ...at('members', 'touxiang'),
  ...at('companies', 'logo', 'yingyezhizhao'),
  ...at('company_pictures', 'picurl'),
  ...at('banners', 'picurl'),
  ...at('notices', 'fengmianurl', 'content'),
  ...at('showcase', 'fengmian', 'shipinurl'),
  ...at('association_texts', 'content'),
  ...at('association_settings', 'logo'),
  ...at('societies', 'logo'),
  ...at('society_activities', 'content'),
  ...at('party_activities', 'content'),
  ...at('city_styles', 'fengmian', 'content'),
  ...at('journals', 'cover'),
  ...at('journal_pages', 'picurl'),
  ...at('activities', 'fengmian', 'content'),
  ...at('albums', 'fengmian'),
  ...at('album_pictures', 'picurl'),
  ...at('project_attachments', 'fileurl'),
  ...at('social_pictures', 'picurl'),
  ...at('feedback_pictures', 'url'),
  ...at('points_goods', 'fengmian', 'content'),
  ...at('shop_goods', 'fengmian'),
  ...at('shop_goods_media', 'fujianurl'),
  ...at('welfare_funds', 'fengmian', 'content'),
  ...at('welfare_activities', 'fengmian', 'content'),
]

/** A stored file as the reference check needs it. */
export interface Candidate {
  fileId: number
  ref: string
}

/**
 * The files of `candidates` that some record names. Addresses are matched by their reference
 * (`…/f/<ref>`), whatever base the address was stored with, so a changed FILE_BASE_URL never
 * makes a file look unused. One query per column for the whole batch.
 */
export async function namedFiles(db: Database, candidates: readonly Candidate[]): Promise<Set<number>> {
  const named = new Set<number>()
  if (candidates.length === 0) return named
  const attached = await db
    .selectFrom('application_attachments')
    .select('fileId')
    .where(
      'fileId',
      'in',
      candidates.map((c) => c.fileId),
    )
    .execute()
  for (const row of attached) named.add(row.fileId)
  for (const { table, column } of addressColumns) {
    const left = candidates.filter((c) => !named.has(c.fileId))
    if (left.length === 0) break
    const patterns = left.map((c) => sql`${sql.ref(column)} like ${`%/f/${c.ref}%`}`)
    const rows = await sql<{
      text: string
    }>`select ${sql.ref(column)} as text from ${sql.table(table)} where ${sql.join(patterns, sql` or `)}`.execute(db)
    for (const c of left) if (rows.rows.some((r) => r.text.includes(`/f/${c.ref}`))) named.add(c.fileId)
  }
  return named
}
