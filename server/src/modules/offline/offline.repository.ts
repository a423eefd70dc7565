/*
 * Reads the public listing of offline activities through two prepared queries. Both keep the same
 * `status = 1` filter, so the total counts the same set of rows that the pages walk through;
 * change one filter and the other must follow.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { OfflineActivityRow } from '../../db/tables/course.js'

/** The offline activities on show, newest first: a page and the total, each compiled once. */
export function createOfflineRepository(store: Store) {
  const page = prepared<{ limit: number; offset: number }, OfflineActivityRow>(store, (db, p) =>
    db.selectFrom('offline_activity').selectAll().where('status', '=', 1).orderBy('id', 'desc').limit(p('limit')).offset(p('offset')),
  )
  const total = prepared<Record<string, never>, { n: number }>(store, (db) =>
    db.selectFrom('offline_activity').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1),
  )
  return {
    async page(pageNo: number, pageSize: number): Promise<{ rows: OfflineActivityRow[]; count: number }> {
      // Pages count from 1: page 3 of 15 skips (3 - 1) * 15 = 30 rows.
      const [rows, count] = await Promise.all([page.all({ limit: pageSize, offset: (pageNo - 1) * pageSize }), total.get({})])
      return { rows, count: count?.n ?? 0 }
    },
  }
}
