/*
 * Creates group-buy campaigns, their prices per item, the groups opened under them and the members
 * of each group, plus a separate table of offline activities. Deleting a campaign is declared to
 * take prices, groups and members with it. References without a delete rule work the other way and
 * block the deletion of goods, group leaders and joined items while rows still point to them.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Group-buy campaigns with their groups and members, and the offline activities.
export async function up(db: Kysely<unknown>): Promise<void> {
  // goods_id blocks deleting the goods, while a deleted course merely leaves course_id null. A
  // group size below 2 is rejected.
  await db.schema
    .createTable('team_activity')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('course_id', 'integer', (col) => col.references('course.id').onDelete('set null'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('people_num', 'integer', (col) => col.notNull().check(sql`people_num >= 2`))
    .addColumn('effective_hours', 'integer', (col) => col.notNull().defaultTo(24))
    .addColumn('activity_sales', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // One team price per campaign and item; the price lives here, so goods_item keeps its own prices
  // unchanged.
  await db.schema
    .createTable('team_activity_item')
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('team_activity.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('goods_item.id').onDelete('cascade'))
    .addColumn('team_price', 'integer', (col) => col.notNull().check(sql`team_price >= 0`))
    .addPrimaryKeyConstraint('team_activity_item_pk', ['activity_id', 'item_id'])
    .execute()

  // The check ties the two counters together: with people 3, join_count may go from 2 to 3, but a
  // further increment to 4 fails, so a full group cannot be overfilled even by concurrent joins.
  // join_count has no default, so the code opening a group sets the starting value. people is the
  // group's own column, and the database does not compare it with the campaign's people_num.
  await db.schema
    .createTable('team_found')
    .addColumn('id', ...idColumn(db))
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('team_activity.id').onDelete('cascade'))
    .addColumn('leader_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('people', 'integer', (col) => col.notNull())
    .addColumn('join_count', 'integer', (col) => col.notNull().check(sql`join_count >= 0 and join_count <= people`))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('invalid_time', 'text', (col) => col.notNull())
    .addColumn('team_end_time', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Finds the groups of one campaign in a given status without scanning the others.
  await db.schema.createIndex('team_found_activity').on('team_found').columns(['activity_id', 'status']).execute()

  // A user can be in a group only once, so buying more units goes through num and not through a
  // second row. activity_id repeats the group's campaign and must be written to match it. item_id
  // has no delete rule, so an item someone joined with cannot be deleted, even though
  // team_activity_item alone would let it go.
  await db.schema
    .createTable('team_join')
    .addColumn('id', ...idColumn(db))
    .addColumn('found_id', 'integer', (col) => col.notNull().references('team_found.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('team_activity.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('goods_item.id'))
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num >= 1`))
    .addColumn('identity', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('price', 'integer', (col) => col.notNull())
    .addColumn('pay_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('team_join_member', ['found_id', 'user_id'])
    .execute()
  // The unique constraint starts with found_id, so listing a user's joins needs this index.
  await db.schema.createIndex('team_join_user').on('team_join').column('user_id').execute()

  // lat and lng are real, which is 4 bytes on PostgreSQL and 8 on SQLite, so a coordinate may come
  // back slightly rounded and should not be compared for equality. Both default to 0, so a missing
  // position reads as the point 0, 0 and not as null.
  await db.schema
    .createTable('offline_activity')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('activity_image', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('view_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
}
