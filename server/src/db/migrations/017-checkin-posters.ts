import { sql, type Kysely } from 'kysely'
import { text } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The poster's code carries a token drawn when the staff first open the poster: the identifier
  // alone, the code until now, is in every detail address and is guessed by counting.
  await db.schema.alterTable('activities').addColumn('qiandaotoken', 'text', text).execute()
  // A check-in that earns points is taken at the venue only, where the code changes every 30 s.
  await sql`update activities set qiandaomode = 'rotating' where score > 0`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('activities').dropColumn('qiandaotoken').execute()
}
