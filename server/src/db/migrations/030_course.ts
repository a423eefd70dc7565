/*
 * Creates the course side of the shop: categories and lecturers first, then courses, then the
 * lessons and user rows that reference a course. It needs user and goods from earlier migrations,
 * and on SQLite it supplies the table that subject_course already points to. Deleting a course is
 * declared to remove its lessons, grants, favourites, likes and chat, whereas losing a lecturer or
 * linked goods row only clears the column.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Course categories, lecturers, courses with their lessons, and what learners do with
// them: ownership, favourites, likes and the lesson chat.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A top category has a null parent_id, unlike goods_category, which uses 0. Deleting a category
  // cascades to its whole subtree, unless a course stands in the way, as described at the course
  // table.
  await db.schema
    .createTable('course_category')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('parent_id', 'integer', (col) => col.references('course_category.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('teacher')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('synopsis', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('total_time', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_good', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // category_id has no delete rule, so a category still in use cannot be deleted. If category 5
  // lies under 2 and holds a course, deleting 2 reaches 5 through the cascade and the whole
  // statement fails. images and live_src hold JSON text, with an empty list as default.
  await db.schema
    .createTable('course')
    .addColumn('id', ...idColumn(db))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('course_category.id'))
    .addColumn('teacher_id', 'integer', (col) => col.references('teacher.id').onDelete('set null'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('cover', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('sell_price', 'integer', (col) => col.notNull().defaultTo(0).check(sql`sell_price >= 0`))
    .addColumn('line_price', 'integer', (col) => col.notNull().defaultTo(0).check(sql`line_price >= 0`))
    .addColumn('virtual_study_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('video_src', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('live_src', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('goods_id', 'integer', (col) => col.references('goods.id').onDelete('set null'))
    .addColumn('is_chosen', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('course_category_id').on('course').column('category_id').execute()
  // Not unique, so several courses may be linked to the same goods row.
  await db.schema.createIndex('course_goods_id').on('course').column('goods_id').execute()

  await db.schema
    .createTable('course_catalogue')
    .addColumn('id', ...idColumn(db))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('course.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('video_src', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('duration_seconds', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('course_catalogue_course_id').on('course_catalogue').column('course_id').execute()

  // A user holds at most one grant per course whatever its source: a second grant from another
  // source conflicts with the first, so granting code must expect an existing row.
  await db.schema
    .createTable('course_grant')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('course.id').onDelete('cascade'))
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('course_grant_pk', ['user_id', 'course_id'])
    .execute()
  // The primary key leads with user_id and cannot serve a search by course alone.
  await db.schema.createIndex('course_grant_course_id').on('course_grant').column('course_id').execute()

  // Same pair key as course_grant, so a course is a favourite of a user once or not at all.
  await db.schema
    .createTable('course_collect')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('course.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('course_collect_pk', ['user_id', 'course_id'])
    .execute()

  // Unlike course_collect, this table has its own id and no unique pair, so it accepts several
  // likes from one user for the same course; counting rows is not the same as counting users.
  await db.schema
    .createTable('course_like')
    .addColumn('id', ...idColumn(db))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('course.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('course_like_course_id').on('course_like').column('course_id').execute()

  // client_id makes sending repeatable: a message sent again with the same value hits the unique
  // constraint instead of being stored twice. The constraint leaves out course_id, so a user's
  // client_id must not recur in another course's chat. nick and from_avatar are stored with the
  // message and do not follow later changes to the user row.
  await db.schema
    .createTable('course_chat_message')
    .addColumn('id', ...idColumn(db))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('course.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (col) => col.notNull())
    .addColumn('nick', 'text', (col) => col.notNull())
    .addColumn('from_avatar', 'text', (col) => col.notNull())
    .addColumn('msg_type', 'integer', (col) => col.notNull())
    .addColumn('msg', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('course_chat_message_client', ['user_id', 'client_id'])
    .execute()
  // With id as second column, a course's messages can be read in id order, or from a known id
  // onwards, without sorting.
  await db.schema.createIndex('course_chat_message_course').on('course_chat_message').columns(['course_id', 'id']).execute()
}
