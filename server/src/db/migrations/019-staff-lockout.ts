import type { Kysely } from 'kysely'

/**
 * Failed console logins, apart from the members' own: per phone and sender's network (`address`
 * set, IPv4 /24 or IPv6 /64) and per phone across networks (`address` empty). `waitUntil` is when
 * the next attempt may be made; each failure past the free ones makes that wait longer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_login_failures')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('lastAt', 'text', (c) => c.notNull())
    .addColumn('waitUntil', 'text')
    .addPrimaryKeyConstraint('staff_login_failures_key', ['phone', 'address'])
    .execute()
}
