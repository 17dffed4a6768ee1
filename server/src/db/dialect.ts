import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer key that the database assigns, on SQLite and PostgreSQL alike. */
export function generatedKey(db: Kysely<unknown>) {
  return (col: ColumnDefinitionBuilder) => (isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement())
}

/** A text column that is never null and is empty by default. */
export function text(col: ColumnDefinitionBuilder) {
  return col.notNull().defaultTo('')
}
