/*
 * Reads a learner's messages and records that they were read. The summary of kinds merely looks,
 * while opening a message or listing a page also sets read_at, inside one transaction with the
 * read. The rows handed back were fetched before that update, so they still tell whether a message
 * was unread until now.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { transaction } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'

export interface NoticeRow {
  id: number
  type: number
  title: string
  content: string
  /**
   * Null while unread; otherwise the time of the first reading, since the updates below touch rows
   * that are still null.
   */
  read_at: string | null
  created_at: string
  link: string
}

export interface NoticeKindSummary {
  type: number
  /**
   * Undefined when the learner has no message of this kind.
   */
  latest: NoticeRow | undefined
  unread: number
}

/** A learner's messages by kind: the latest of each, and pages that count as read once answered. */
export function createNoticeListRepository(store: Store) {
  // Newest is decided by the highest id, not by created_at.
  const latest = prepared<{ userId: number; type: number }, NoticeRow>(store, (db, p) =>
    db
      .selectFrom('user_notice')
      .select(['id', 'type', 'title', 'content', 'read_at', 'created_at', 'link'])
      .where('user_id', '=', p('userId'))
      .where('type', '=', p('type'))
      .orderBy('id', 'desc')
      .limit(1),
  )
  // A kind with nothing unread yields no row at all, which is why kinds() falls back to 0.
  const unreadByType = prepared<{ userId: number }, { type: number; count: number }>(store, (db, p) =>
    db
      .selectFrom('user_notice')
      .select(['type', (eb) => eb.fn.countAll<number>().as('count')])
      .where('user_id', '=', p('userId'))
      .where('read_at', 'is', null)
      .groupBy('type'),
  )
  const count = prepared<{ userId: number; type: number }, { count: number }>(store, (db, p) =>
    db.selectFrom('user_notice').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', p('userId')).where('type', '=', p('type')),
  )

  return {
    async kinds(userId: number, types: readonly number[]): Promise<NoticeKindSummary[]> {
      // Promise.all keeps the order of its input, so latestRows[index] belongs to types[index]. It
      // runs one query per kind plus one for the unread counts.
      const [unread, ...latestRows] = await Promise.all([unreadByType.all({ userId }), ...types.map((type) => latest.get({ userId, type }))])
      return types.map((type, index) => ({
        type,
        latest: latestRows[index],
        unread: Number(unread.find((row) => Number(row.type) === type)?.count ?? 0),
      }))
    },

    /** One of the learner's messages (another's is none), marked read. */
    async open(userId: number, id: number): Promise<NoticeRow | undefined> {
      return transaction(store, async (tx) => {
        const row = await tx.get(
          tx.db.selectFrom('user_notice').select(['id', 'type', 'title', 'content', 'read_at', 'created_at', 'link']).where('id', '=', id).where('user_id', '=', userId),
        )
        // row is not changed by this update, so a first opening returns it with read_at still
        // null.
        if (row && row.read_at === null) await tx.run(tx.db.updateTable('user_notice').set({ read_at: nowIso() }).where('id', '=', id).where('read_at', 'is', null))
        return row
      })
    },

    /** A page of one kind, newest first; its unread messages are marked read in the same step. */
    async page(userId: number, type: number, pageNo: number, pageSize: number): Promise<{ rows: NoticeRow[]; count: number }> {
      return transaction(store, async (tx) => {
        const rows = await tx.all(
          tx.db
            .selectFrom('user_notice')
            .select(['id', 'type', 'title', 'content', 'read_at', 'created_at', 'link'])
            .where('user_id', '=', userId)
            .where('type', '=', type)
            .orderBy('id', 'desc')
            .limit(pageSize)
            .offset((pageNo - 1) * pageSize),
        )
        // Limited to the messages on this page: with three unread and a page size of 2, the first
        // page marks two and the third stays unread until page 2 is asked for.
        const unread = rows.filter((row) => row.read_at === null).map((row) => row.id)
        if (unread.length) {
          // Skipped for a page with nothing unread, which also avoids an empty "in" list.
          await tx.run(tx.db.updateTable('user_notice').set({ read_at: nowIso() }).where('user_id', '=', userId).where('id', 'in', unread).where('read_at', 'is', null))
        }
        // Counts read and unread messages of the kind alike, so marking the page does not alter
        // the total used for paging.
        const total = await count.get({ userId, type })
        return { rows, count: total?.count ?? 0 }
      })
    },
  }
}
