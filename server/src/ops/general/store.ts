import type { Database } from '../../db/database'

/** Every entry of a dictionary, also the disabled ones that records may still hold. */
export function dictionaryEntries(db: Database, key: string) {
  return db.selectFrom('dictionary').select(['dictionaryId', 'datavalue']).where('key', '=', key).orderBy('sort').orderBy('dictionaryId').execute()
}

/** The entries the app's pickers offer: those the staff have not disabled. */
export function offeredEntries(db: Database, key: string) {
  return db
    .selectFrom('dictionary')
    .select(['dictionaryId', 'datavalue'])
    .where('key', '=', key)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('dictionaryId')
    .execute()
}
