/*
 * Creates the rows that stand behind wallet movements: transfers from one learner to another and
 * applications to withdraw earnings. Both carry a unique sn and refer to user without a cascade,
 * so with foreign keys enforced a learner who has such rows cannot be deleted. Withdrawals keep
 * their review and payment details on the same row, while a transfer has no status and is complete
 * once written.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The wallet: balance transfers between learners and withdrawals of earnings. Money moves on
// the ledger (`account_log`); these rows are what the moves belong to.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The pair of sender and request_id makes a repeated request harmless: if learner 4 sends
  // request r1 twice, the second insert fails. Learner 5 may still use r1, since the rule counts
  // per sender.
  await db.schema
    .createTable('wallet_transfer')
    .addColumn('id', ...idColumn(db))
    .addColumn('sn', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('to_user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('request_id', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('wallet_transfer_request', ['user_id', 'request_id'])
    .execute()
  // The unique pair above already serves lookups by sender, so this index covers the receiving
  // side.
  await db.schema.createIndex('wallet_transfer_to').on('wallet_transfer').columns(['to_user_id', 'id']).execute()

  // The amount asked, the fee and the remainder are each stored, so a later change of fee leaves
  // old applications as they were. The reviewed and paid columns are separate pairs, null until
  // filled, so the two steps can be done by different staff at different times.
  await db.schema
    .createTable('withdraw_apply')
    .addColumn('id', ...idColumn(db))
    .addColumn('sn', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('money', 'integer', (col) => col.notNull())
    .addColumn('handling_fee', 'integer', (col) => col.notNull())
    .addColumn('left_money', 'integer', (col) => col.notNull())
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('real_name', 'text', (col) => col.notNull())
    .addColumn('bank', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('subbank', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('money_qr_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('apply_remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('refuse_reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewed_by', 'integer')
    .addColumn('reviewed_at', 'text')
    .addColumn('paid_by', 'integer')
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // Lists one learner's applications in id order.
  await db.schema.createIndex('withdraw_apply_user').on('withdraw_apply').columns(['user_id', 'id']).execute()
  // Lists the applications of one status in id order, so the oldest waiting can be taken first.
  await db.schema.createIndex('withdraw_apply_status').on('withdraw_apply').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('withdraw_apply').execute()
  await db.schema.dropTable('wallet_transfer').execute()
}
