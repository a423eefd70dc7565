/*
 * Builds the schema outwards from the catalogue: a paper needs its category, a question its paper,
 * an option its question, and attempts and reports point back at these. The statements are awaited
 * one by one because a reference needs its target table to exist. Deleting a paper cascades to its
 * questions, options, attempts, answers and reports, while a category that still has papers cannot
 * be deleted. The result of idColumn(db) is spread into addColumn, so it supplies the arguments
 * that follow the column name. Rolling back drops the tables in the reverse order.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Question banks and test papers: the catalogue (kinds, papers, questions, options),
// the learners' scored attempts with each answer, error reports and daily goals.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is a plain integer key, not idColumn. PostgreSQL generates no value for such a column,
  // so an insert has to bring its own id there.
  await db.schema
    .createTable('test_category')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // The checks keep the ranges whatever code writes here: difficulty_halves takes 0 to 10, so 7 is
  // stored and 11 is refused, and money_cents may be 0 but not negative.
  await db.schema
    .createTable('test_paper')
    .addColumn('id', ...idColumn(db))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('test_category.id'))
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (1, 2)`))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('use_time', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('user_time', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('difficulty_halves', 'integer', (col) => col.notNull().defaultTo(0).check(sql`difficulty_halves between 0 and 10`))
    .addColumn('money_cents', 'integer', (col) => col.notNull().defaultTo(0).check(sql`money_cents >= 0`))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('test_paper_category_type').on('test_paper').columns(['category_id', 'type']).execute()

  // A position is taken once per paper, so swapping questions 1 and 2 row by row needs a spare
  // position in between. The constraint's own index also finds a paper's questions in order.
  await db.schema
    .createTable('test_question')
    .addColumn('id', ...idColumn(db))
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('test_paper.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('question', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('answer_dec', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('answer_idx', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('answer_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('explanation', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('score', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('test_question_paper_position', ['paper_id', 'position'])
    .execute()

  // Within a question sort is unique and never 0, while position has no such rule. Since
  // answer_idx on the question defaults to 0, an unset answer_idx cannot equal an option's sort.
  await db.schema
    .createTable('test_option')
    .addColumn('id', ...idColumn(db))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('test_question.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().check(sql`sort <> 0`))
    .addColumn('answer', 'text', (col) => col.notNull())
    .addUniqueConstraint('test_option_question_sort', ['question_id', 'sort'])
    .execute()

  // The totals are stored with the attempt, and nothing in the table ties them to each other or to
  // the answer rows, so the writer has to keep them in step.
  await db.schema
    .createTable('test_attempt')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('test_paper.id').onDelete('cascade'))
    .addColumn('question_count', 'integer', (col) => col.notNull())
    .addColumn('answered_count', 'integer', (col) => col.notNull())
    .addColumn('right_count', 'integer', (col) => col.notNull())
    .addColumn('score', 'integer', (col) => col.notNull())
    .addColumn('time_used', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('test_attempt_user_paper').on('test_attempt').columns(['user_id', 'paper_id']).execute()
  // The index above leads with user_id and does not help a search by paper alone, which the
  // cascade from test_paper also makes.
  await db.schema.createIndex('test_attempt_paper').on('test_attempt').column('paper_id').execute()

  // The composite key allows one answer per question in an attempt. Without a value is_right stays
  // null, and a filter such as is_right = 0 passes over those rows.
  await db.schema
    .createTable('test_attempt_answer')
    .addColumn('attempt_id', 'integer', (col) => col.notNull().references('test_attempt.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('test_question.id').onDelete('cascade'))
    .addColumn('answer', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_right', 'integer')
    .addPrimaryKeyConstraint('test_attempt_answer_pk', ['attempt_id', 'question_id'])
    .execute()
  // The primary key starts with attempt_id, so finding the answers to one question needs its own
  // index.
  await db.schema.createIndex('test_attempt_answer_question').on('test_attempt_answer').column('question_id').execute()

  // A report outlives the question it names, with question_id set to null, but goes when its paper
  // or user is deleted. Readers must therefore accept a report without a question.
  await db.schema
    .createTable('test_error_report')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('test_paper.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.references('test_question.id').onDelete('set null'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // The user is the key, so a learner has at most one goal and a change updates that row. A goal
  // of 0 is refused; having no goal means having no row.
  await db.schema
    .createTable('test_daily_goal')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('question_count', 'integer', (col) => col.notNull().check(sql`question_count > 0`))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the tables they reference, because PostgreSQL refuses to drop a
  // table that a foreign key still points at. The indexes go with their tables.
  for (const table of [
    'test_daily_goal',
    'test_error_report',
    'test_attempt_answer',
    'test_attempt',
    'test_option',
    'test_question',
    'test_paper',
    'test_category',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
