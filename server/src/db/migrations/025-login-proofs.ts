import type { Kysely } from 'kysely'

/**
 * Networks from which a code has proved a phone (its owner's home or phone network), whose
 * passwords the lock across all networks then lets through; the time of each login failure
 * count's last attempt, and an index on each count's window, so that spent counts are purged.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_proofs')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('network', 'text', (c) => c.notNull())
    .addColumn('until', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_proofs_key', ['phone', 'network'])
    .execute()
  await db.schema.createIndex('login_proofs_until').on('login_proofs').column('until').execute()
  await db.schema.alterTable('login_failures').addColumn('lastAt', 'text').execute()
  await db.schema.createIndex('login_failures_last').on('login_failures').column('lastAt').execute()
  await db.schema.createIndex('rate_counts_period').on('rate_counts').column('period').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rate_counts_period').execute()
  await db.schema.dropIndex('login_failures_last').execute()
  await db.schema.alterTable('login_failures').dropColumn('lastAt').execute()
  await db.schema.dropTable('login_proofs').execute()
}
