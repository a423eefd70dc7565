/*
 * Reads a page of live courses together with their teacher and the number of learners in each
 * chat, plus the total for paging. The caller sets the moment after which a presence counts as
 * current.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export interface LiveRoomRow {
  id: number
  name: string
  cover: string
  anchor_name: string | null
  anchor_avatar: string | null
  viewers: number
}

/** Live courses on sale, with the learners connected to each one's chat now. */
export function createLiveRoomRepository(store: Store) {
  // The left join keeps courses without a teacher, whose anchor fields are then null. Learners are
  // counted once however many connections they hold. Equal sort values fall back to the id, so
  // pages keep a fixed order.
  const rooms = prepared<{ since: string; offset: number; limit: number }, LiveRoomRow>(store, (db, p) =>
    db
      .selectFrom('course as c')
      .leftJoin('teacher as t', 't.id', 'c.teacher_id')
      .select(['c.id', 'c.name', 'c.cover', 't.name as anchor_name', 't.avatar as anchor_avatar'])
      .select((eb) =>
        eb
          .selectFrom('chat_presence as cp')
          .select((inner) => inner.fn.count<number>('cp.user_id').distinct().as('n'))
          .whereRef('cp.course_id', '=', 'c.id')
          .where('cp.seen_at', '>', p<string>('since'))
          .as('viewers'),
      )
      .where('c.type', '=', 2)
      .where('c.status', '=', 1)
      .orderBy('c.sort', 'desc')
      .orderBy('c.id', 'desc')
      .limit(p<number>('limit'))
      .offset(p<number>('offset')),
  )
  // Must filter on the same type and status as the page query, or the total and the lists would
  // disagree.
  const count = prepared<Record<string, never>, { count: number }>(store, (db) =>
    db.selectFrom('course').select((eb) => eb.fn.countAll<number>().as('count')).where('type', '=', 2).where('status', '=', 1),
  )
  return {
    async page(since: string, offset: number, limit: number) {
      const [rows, total] = await Promise.all([rooms.all({ since, offset, limit }), count.get({})])
      return { rows: rows.map((row) => ({ ...row, viewers: Number(row.viewers ?? 0) })), count: Number(total?.count ?? 0) }
    },
  }
}
