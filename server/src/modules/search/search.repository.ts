/*
 * Keeps each learner's recent search words and reads the brand list. Recording a word also trims
 * the history, using the same order and limit as the read, so the rows that survive are the ones
 * `history` returns.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { executor, transaction } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'

/** How many words a learner's history keeps. */
export const HISTORY_SIZE = 10

export function createSearchRepository(store: Store) {
  const latest = prepared<{ userId: number; limit: number }, { keyword: string }>(store, (db, p) =>
    db
      .selectFrom('search_record')
      .select('keyword')
      .where('user_id', '=', p('userId'))
      .orderBy('searched_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p<number>('limit')),
  )
  const brands = prepared<Record<string, never>, { id: number; name: string; image: string }>(store, (db) =>
    db.selectFrom('goods_brand').select(['id', 'name', 'image']).orderBy('sort', 'desc').orderBy('id'),
  )

  return {
    /** The learner's latest words, newest first. */
    history: async (userId: number) => (await latest.all({ userId, limit: HISTORY_SIZE })).map((row) => row.keyword),

    /** Puts `keyword` first in the learner's history, once, and forgets what falls past its end. */
    async record(userId: number, keyword: string): Promise<void> {
      await transaction(store, async (tx) => {
        const searchedAt = nowIso()
        // A repeated word hits the conflict on user and keyword, so its row just gets a new time
        // and moves to the front.
        await tx.run(
          tx.db
            .insertInto('search_record')
            .values({ user_id: userId, keyword, searched_at: searchedAt })
            .onConflict((conflict) => conflict.columns(['user_id', 'keyword']).doUpdateSet({ searched_at: searchedAt })),
        )
        // Not run on its own: it becomes the subquery of the delete below.
        const kept = tx.db
          .selectFrom('search_record')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('searched_at', 'desc')
          .orderBy('id', 'desc')
          .limit(HISTORY_SIZE)
        // An eleventh distinct word pushes out the oldest, while a repeated one deletes nothing.
        // The `user_id` condition is essential, since other learners' rows are not in `kept`
        // either and would be deleted without it.
        await tx.run(tx.db.deleteFrom('search_record').where('user_id', '=', userId).where('id', 'not in', kept))
      })
    },

    async clear(userId: number): Promise<void> {
      await executor(store).run(store.db.deleteFrom('search_record').where('user_id', '=', userId))
    },

    brands: () => brands.all({}),
  }
}

export type SearchRepository = ReturnType<typeof createSearchRepository>
