import { sql, type Expression, type SqlBool } from 'kysely'

/**
 * "The column contains the keyword", with the keyword's own `%`, `_` and `\` taken literally.
 * LIKE … ESCAPE is standard SQL, so SQLite and PostgreSQL read it alike.
 */
export function containing(column: string, keyword: string): Expression<SqlBool> {
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}
