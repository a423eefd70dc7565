import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { CourseChatMessageRow } from '../../db/tables/course.js'
import type { ChatRecord } from './chat-message.js'

/** Most records one page of the history may hold. */
export const HISTORY_PAGE_MAX = 50

export interface HistoryPage {
  /** oldest first, as the chat list shows them */
  lists: ChatRecord[]
  /** 1 when records older than the first of `lists` exist */
  more: 0 | 1
}

function recordOf(row: CourseChatMessageRow): ChatRecord {
  return {
    id: row.id,
    nick: row.nick,
    from_avatar: row.from_avatar,
    msg_type: row.msg_type,
    msg: row.msg,
    create_time_stamp: Math.floor(new Date(row.created_at).getTime() / 1000),
  }
}

/** A room's older messages page by page, keyed by message id (the (course_id, id) index answers it). */
export function createChatHistoryRepository(store: Store) {
  const before = prepared<{ courseId: number; beforeId: number; limit: number }, CourseChatMessageRow>(store, (q, p) =>
    q
      .selectFrom('course_chat_message')
      .selectAll()
      .where('course_id', '=', p('courseId'))
      .where('id', '<', p('beforeId'))
      .orderBy('id', 'desc')
      .limit(p('limit')),
  )
  const latest = prepared<{ courseId: number; limit: number }, CourseChatMessageRow>(store, (q, p) =>
    q.selectFrom('course_chat_message').selectAll().where('course_id', '=', p('courseId')).orderBy('id', 'desc').limit(p('limit')),
  )
  const onSale = prepared<{ id: number }, { id: number }>(store, (q, p) => q.selectFrom('course').select('id').where('id', '=', p('id')).where('status', '=', 1))

  return {
    isOnSale: async (courseId: number) => (await onSale.get({ id: courseId })) !== undefined,

    /** Up to `limit` messages older than `beforeId` (the newest ones when it is absent), in one round trip. */
    async page(courseId: number, limit: number, beforeId?: number): Promise<HistoryPage> {
      const rows = beforeId === undefined ? await latest.all({ courseId, limit: limit + 1 }) : await before.all({ courseId, beforeId, limit: limit + 1 })
      const more = rows.length > limit ? 1 : 0
      return { lists: rows.slice(0, limit).reverse().map(recordOf), more }
    },
  }
}
