/*
 * Adds two tables, posts and their pictures, and two indexes on the project tables of an earlier
 * migration. Posts belong to both a member and a company and vanish with either, taking their
 * pictures along. `down` therefore has to drop the project indexes by name, while the indexes on
 * the new tables go with them.
 */
import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/** The social circle's posts with their pictures, and the indexes of the members' own circle lists. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  // `quanziId` is this table's own key and unrelated to `projects.quanziId`: post 4 and project 4
  // can both exist, so never join the two on it.
  await db.schema
    .createTable('social_posts')
    .addColumn('quanziId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('companyId', 'integer', (c) => c.notNull().references('companies.companyId').onDelete('cascade'))
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    // Kept reason of a rejected post, shown to the poster.
    .addColumn('reason', 'text', text)
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // `quanziId` settles the order of posts with the same `createtime`, which keeps paging stable.
  await db.schema.createIndex('social_posts_list').on('social_posts').columns(['state', 'createtime', 'quanziId']).execute()
  await db.schema.createIndex('social_posts_member').on('social_posts').columns(['memberId', 'createtime', 'quanziId']).execute()
  // Skips `createtime`, so posts in one state can be read purely by id.
  await db.schema.createIndex('social_posts_review').on('social_posts').columns(['state', 'quanziId']).execute()

  // Of the two order columns, `ordernum` falls back to 0, whereas `sort` must be supplied; the
  // index below uses `sort`.
  await db.schema
    .createTable('social_pictures')
    .addColumn('tupianId', 'integer', key)
    .addColumn('quanziId', 'integer', (c) => c.notNull().references('social_posts.quanziId').onDelete('cascade'))
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('ordernum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('social_pictures_post').on('social_pictures').columns(['quanziId', 'sort']).execute()

  // The publisher's and the taker's own project lists, newest first.
  await db.schema.createIndex('projects_member_list').on('projects').columns(['memberId', 'createtime']).execute()
  await db.schema.createIndex('project_takers_member_state').on('project_takers').columns(['memberId', 'jiedanstate']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('project_takers_member_state').execute()
  await db.schema.dropIndex('projects_member_list').execute()
  // Pictures reference posts, so they are dropped first.
  await db.schema.dropTable('social_pictures').execute()
  await db.schema.dropTable('social_posts').execute()
}
