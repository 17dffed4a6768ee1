import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * The SQLite connection as Kysely sees it, keeping each SQL text's prepared statement: a list's
 * few queries are the same texts every request, and preparing them again cost about a tenth of
 * a request. A statement still being iterated (a streamed query) is never handed out twice.
 */
export class CachedStatements implements SqliteDatabase {
  readonly #statements = new Map<string, BetterSqlite3.Statement>()

  constructor(
    readonly sqlite: BetterSqlite3.Database,
    private readonly maxStatements = 500,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction
  }

  prepare(text: string): BetterSqlite3.Statement {
    const kept = this.#statements.get(text)
    if (kept && !kept.busy) return kept
    const statement = this.sqlite.prepare(text)
    if (kept) return statement
    // Texts with values written into them (raw SQL) are each new: the oldest makes room.
    if (this.#statements.size >= this.maxStatements) this.#statements.delete(this.#statements.keys().next().value!)
    this.#statements.set(text, statement)
    return statement
  }

  close(): void {
    this.#statements.clear()
    this.sqlite.close()
  }
}
