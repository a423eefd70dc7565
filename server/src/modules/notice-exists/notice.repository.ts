/*
 * Counts a learner's messages whose read_at is still null with one prepared query, so the number
 * falls as soon as a message is given a read time.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

/** The learner's messages: how many are still unread. */
export function createNoticeRepository(store: Store) {
  const unread = prepared<{ userId: number }, { count: number }>(store, (db, p) =>
    db
      .selectFrom('user_notice')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', p('userId'))
      .where('read_at', 'is', null),
  )
  return {
    unreadCount: async (userId: number) => (await unread.get({ userId }))?.count ?? 0,
  }
}
