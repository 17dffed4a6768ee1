import type { Database } from '../../db/database'

/**
 * The association's texts by key, the one store for every operation that serves one
 * (introduction, charter, statement, help, the personal centre's background …). Each group that
 * serves a text names its key where it reads it.
 */
export interface AssociationText {
  key: string
  title: string
  content: string
  updatedtime: string
}

/** The text of the key, or undefined while the association has not written it. */
export async function textByKey(db: Database, key: string): Promise<AssociationText | undefined> {
  return db.selectFrom('association_texts').select(['key', 'title', 'content', 'updatedtime']).where('key', '=', key).executeTakeFirst()
}

/** Writes the text of the key, replacing what it was. */
export async function saveText(db: Database, text: Omit<AssociationText, 'updatedtime'>, now: string): Promise<void> {
  await db
    .insertInto('association_texts')
    .values({ ...text, updatedtime: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ title: text.title, content: text.content, updatedtime: now }))
    .execute()
}
