import type { Database } from '../../db/database'

export function dictionaryEntries(db: Database, key: string) {
  return db.selectFrom('dictionary').select(['dictionaryId', 'datavalue']).where('key', '=', key).orderBy('sort').orderBy('dictionaryId').execute()
}
