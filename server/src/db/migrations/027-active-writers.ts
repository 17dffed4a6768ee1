import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

/** The refusal's text, by which the server tells it from a fault. */
export const INACTIVE_MEMBER = 'larkmoor: the member is no longer active'

/**
 * Tables whose rows a member writes for himself (with the columns of his that an erasure blanks
 * and keeps, or none where it deletes the rows): a write for a deleted or deactivated member is
 * refused inside its own transaction, so that a request that was already on its way when the
 * account was erased leaves nothing behind. The points ledger is the association's record, kept
 * beside the placeholder, and written by the staff too: it is not guarded.
 */
const guarded: Record<string, string[]> = {
  social_positions: [],
  honours: [],
  companies: [
    'logo',
    'yingyezhizhao',
    'zhiwu',
    'renzhishijian',
    'tongxindizhi',
    'youbian',
    'chuanzhen',
    'lianxiren',
    'shouji',
    'guhua',
    'zhuceziben',
    'shouru',
    'yuangongshu',
  ],
  files: [],
  sessions: [],
  account_tickets: [],
  write_counts: [],
  activity_signups: [],
  applications: ['fields'],
  projects: ['lianxirenxingming', 'lianxirenguhua'],
  project_takers: [],
  social_posts: ['content'],
  feedback: [],
  points_orders: ['shouhuoren', 'shouhuodianhua', 'shouhuodizhi'],
  addresses: [],
  shop_goods: ['fengmian', 'lianxiren', 'tel'],
  donations: [],
}

/** The member's own columns that an erasure blanks on his row, which stays as the placeholder. */
const memberColumns = [
  'name',
  'shouji',
  'passwordHash',
  'sex',
  'touxiang',
  'minzu',
  'birthday',
  'xueli',
  'jiguan',
  'zzmm',
  'idcard',
  'guhua',
  'youxiang',
  'weixin',
  'qq',
  'tongxindizhi',
  'youbian',
  'chuanzhen',
]

const quoted = (columns: string[]) => columns.map((c) => `"${c}"`).join(', ')

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await postgresGuards(db)
  else await sqliteGuards(db)
}

/** SQLite has one writer at a time: the check sees every erasure committed before the write. */
async function sqliteGuards(db: Kysely<unknown>): Promise<void> {
  const refuse = (member: string) =>
    `select raise(abort, '${INACTIVE_MEMBER}') where exists (select 1 from members where "memberId" = ${member} and active = 0);`
  for (const [table, columns] of Object.entries(guarded)) {
    await sql.raw(`create trigger "${table}_active_insert" before insert on "${table}" begin ${refuse('new."memberId"')} end`).execute(db)
    if (columns.length === 0) continue
    await sql
      .raw(`create trigger "${table}_active_update" before update of ${quoted(columns)} on "${table}" begin ${refuse('new."memberId"')} end`)
      .execute(db)
  }
  await sql
    .raw(
      `create trigger members_active_update before update of ${quoted(memberColumns)} on members when old.active = 0 and new.active = 0 ` +
        `begin select raise(abort, '${INACTIVE_MEMBER}'); end`,
    )
    .execute(db)
}

/**
 * On PostgreSQL writers run side by side: the check locks the member's row for its key (as a
 * foreign key check does), and an erasure locks it for update before its first step, so that
 * one waits for the other and the later sees what the earlier committed.
 */
async function postgresGuards(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      // The row is locked whatever its state: a lock taken only on inactive rows would not wait
      // for an erasure that has not committed yet.
      `create function member_is_active() returns trigger language plpgsql as $$
      declare state integer;
      begin
        if new."memberId" is not null then
          select active into state from members where "memberId" = new."memberId" for key share;
          if state = 0 then raise exception '${INACTIVE_MEMBER}'; end if;
        end if;
        return new;
      end $$`,
    )
    .execute(db)
  for (const [table, columns] of Object.entries(guarded)) {
    const events = columns.length === 0 ? 'insert' : `insert or update of ${quoted(columns)}`
    await sql.raw(`create trigger "${table}_active" before ${events} on "${table}" for each row execute function member_is_active()`).execute(db)
  }
  await sql
    .raw(
      `create function member_row_is_active() returns trigger language plpgsql as $$
      begin
        raise exception '${INACTIVE_MEMBER}';
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger members_active before update of ${quoted(memberColumns)} on members for each row ` +
        `when (old.active = 0 and new.active = 0) execute function member_row_is_active()`,
    )
    .execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db)
  for (const [table, columns] of Object.entries(guarded)) {
    if (pg) {
      await sql.raw(`drop trigger "${table}_active" on "${table}"`).execute(db)
      continue
    }
    await sql.raw(`drop trigger "${table}_active_insert"`).execute(db)
    if (columns.length > 0) await sql.raw(`drop trigger "${table}_active_update"`).execute(db)
  }
  if (pg) {
    await sql`drop trigger members_active on members`.execute(db)
    await sql`drop function member_row_is_active`.execute(db)
    await sql`drop function member_is_active`.execute(db)
  } else {
    await sql`drop trigger members_active_update`.execute(db)
  }
}
