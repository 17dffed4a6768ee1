/*
 * Creates six tables with their list indexes in `up` and drops the tables again in `down`. Foreign
 * keys tie them to members, companies and dictionary entries and to one another, so the order of
 * creation matters: `shop_goods` comes before its media and `points_goods` before the orders.
 * Deleting a member cascades to their goods, orders and addresses, and from the goods on to the
 * media.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/** The association shop with its reviewed goods, the points mall with its orders, and delivery addresses. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)
  // Gives a table a mandatory owner: a row cannot be stored without an existing member and goes
  // when that member is deleted.
  const memberRef = (c: ColumnDefinitionBuilder) => c.notNull().references('members.memberId').onDelete('cascade')

  // Losing its company removes the goods row, while losing its dictionary entry just empties
  // `shangpinleixing`, which is why that column may be null.
  await db.schema
    .createTable('shop_goods')
    .addColumn('shangpinId', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('companyId', 'integer', (c) => c.notNull().references('companies.companyId').onDelete('cascade'))
    .addColumn('shangpinleixing', 'integer', (c) => c.references('dictionary.dictionaryId').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('xiangqing', 'text', text)
    .addColumn('lianxiren', 'text', text)
    .addColumn('tel', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('reason', 'text', text)
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // `state` comes first, so the rows of one state lie together in time order and a list filtered
  // by it needs no sort.
  await db.schema.createIndex('shop_goods_list').on('shop_goods').columns(['state', 'createtime']).execute()
  await db.schema.createIndex('shop_goods_member').on('shop_goods').columns(['memberId', 'createtime']).execute()

  await db.schema
    .createTable('shop_goods_media')
    .addColumn('fujianId', 'integer', key)
    .addColumn('shangpinId', 'integer', (c) => c.notNull().references('shop_goods.shangpinId').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('fujianurl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('shop_goods_media_goods').on('shop_goods_media').columns(['shangpinId', 'sort']).execute()

  // `end` is an SQL keyword; Kysely quotes it here, and handwritten SQL on this table has to quote
  // it too.
  await db.schema
    .createTable('points_ranges')
    .addColumn('id', 'integer', key)
    .addColumn('start', 'integer', (c) => c.notNull())
    .addColumn('end', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The check makes the database refuse an update that takes `kucun` below zero: with 1 left,
  // subtracting 2 fails instead of storing -1.
  await db.schema
    .createTable('points_goods')
    .addColumn('goodsId', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('juanzengren', 'text', text)
    .addColumn('kucun', 'integer', (c) => c.notNull().check(sql`kucun >= 0`))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_goods_list').on('points_goods').columns(['state', 'createtime']).execute()

  // No delete rule is given for `goodsId`, so goods that an order refers to cannot be deleted. The
  // order holds its own title and score, which later edits of the goods row do not touch.
  await db.schema
    .createTable('points_orders')
    .addColumn('dingdanId', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('goodsId', 'integer', (c) => c.notNull().references('points_goods.goodsId'))
    .addColumn('goodstitle', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('shouhuoren', 'text', text)
    .addColumn('shouhuodianhua', 'text', text)
    .addColumn('shouhuodizhi', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_orders_member').on('points_orders').columns(['memberId', 'createtime']).execute()
  await db.schema.createIndex('points_orders_state').on('points_orders').columns(['state', 'createtime']).execute()

  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // Serves reads of a member's whole address list; the unique index below holds just the rows with
  // state '1'.
  await db.schema.createIndex('addresses_member').on('addresses').column('memberId').execute()
  // At most one default address per member, whatever the order of concurrent requests.
  await db.schema
    .createIndex('addresses_one_default')
    .unique()
    .on('addresses')
    .column('memberId')
    .where(sql<boolean>`state = '1'`)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: orders before `points_goods`, media before `shop_goods`.
  // Their indexes disappear with them.
  for (const table of ['addresses', 'points_orders', 'points_goods', 'points_ranges', 'shop_goods_media', 'shop_goods']) {
    await db.schema.dropTable(table).execute()
  }
}
