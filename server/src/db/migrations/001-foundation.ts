/*
 * Creates the base schema: members first, then the tables whose rows belong to a member, plus
 * lookup, code, login and file tables. `up` runs one awaited statement after another, because a
 * table has to exist before another can reference it. The two long column lists are fed into the
 * builders in loops, so the wide tables are partly defined by those arrays. There is no way back:
 * `down` rejects.
 */
import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/**
 * Each name becomes a text column of `members` with the shared `text` definition. Once the table
 * exists, a name added here has no effect on it; that takes a later migration.
 */
const memberTexts = [
  'name',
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
  'xhzw',
  'zhiwu',
] as const

/**
 * Five names, such as `zhiwu` and `guhua`, also occur in `memberTexts`, so a query joining both
 * tables must qualify them.
 */
const companyTexts = [
  'logo',
  'yingyezhizhao',
  'zhiwu',
  'renzhishijian',
  'tongxindizhi',
  'youbian',
  'chuanzhen',
  'wangzhi',
  'lianxiren',
  'shouji',
  'guhua',
  'hangye',
  'zhuceziben',
  'zhuyingyewu',
  'shouru',
  'yuangongshu',
  'jianjie',
  'xingzhi',
  'ziyezizhi',
  'qiyechanpin',
  'qiyefuwu',
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  let members = db.schema
    .createTable('members')
    .addColumn('memberId', 'integer', key)
    .addColumn('shouji', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text')
  // Kysely builders are immutable: `addColumn` returns a new one, and without the reassignment the
  // column would be lost.
  for (const col of memberTexts) members = members.addColumn(col, 'text', text)
  await members
    .addColumn('sfstate', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('isLeader', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  // Deleting a member removes these rows through the cascade, as it does for honours, companies
  // and sessions.
  await db.schema
    .createTable('social_positions')
    .addColumn('zhiwuId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('shehuizhiwu', 'text', text)
    .execute()
  await db.schema
    .createTable('honours')
    .addColumn('rongyuId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('gerenrongyu', 'text', text)
    .execute()

  // `memberId` is not unique, so one member can own several companies.
  let companies = db.schema
    .createTable('companies')
    .addColumn('companyId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('companyname', 'text', (c) => c.notNull())
  for (const col of companyTexts) companies = companies.addColumn(col, 'text', text)
  await companies.addColumn('createtime', 'text', (c) => c.notNull()).execute()
  await db.schema.createIndex('companies_member').on('companies').column('memberId').execute()

  await db.schema
    .createTable('dictionary')
    .addColumn('dictionaryId', 'integer', key)
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('datavalue', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Keys may repeat; the index yields the entries of one key already in `sort` order.
  await db.schema.createIndex('dictionary_key').on('dictionary').columns(['key', 'sort']).execute()

  await db.schema
    .createTable('sessions')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()

  // `phone` references no member, so a code can be stored for a number that has no account.
  // `usedAt` stays null until it is set.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', key)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('codeHash', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('usedAt', 'text')
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'createdAt']).execute()

  // Migration 004 replaces this table with `login_failures`.
  await db.schema
    .createTable('login_guard')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lockedUntil', 'text')
    .execute()

  // `set null` keeps the file row when its member is deleted, so readers must expect a null
  // `memberId`.
  await db.schema
    .createTable('files')
    .addColumn('fileId', 'integer', key)
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('memberId', 'integer', (c) => c.references('members.memberId').onDelete('set null'))
    .addColumn('filename', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('storedName', 'text', (c) => c.notNull())
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
}

export async function down(): Promise<void> {
  throw new Error('The foundation cannot be rolled back')
}
