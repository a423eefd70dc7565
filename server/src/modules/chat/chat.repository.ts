/*
 * Keeps a lesson room's stored messages and a table of who is connected to it. Sending runs
 * through one transaction that recognises a resend, applies the rate limit and inserts the
 * message. Presence works by expiry: a row is written on joining, has to be refreshed while its
 * process lives, and stops counting once it is `PRESENCE_TTL_MS` old. Rows of a process that died
 * without cleaning up thus fade out by themselves.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { UserRow } from '../../db/schema.js'
import type { CourseChatMessageRow } from '../../db/tables/course.js'
import { transaction } from '../../db/transaction.js'
import { images } from '../../shared/images.js'
import { nowIso } from '../../shared/time.js'
import { HISTORY_SIZE, RATE_LIMIT_COUNT, RATE_LIMIT_WINDOW_MS } from './chat-message.js'
import { PRESENCE_TTL_MS } from './room-hub.js'


/**
 * `isNew` tells a first send from a resend, whose row was already stored.
 */
export type StoreOutcome = { kind: 'stored'; row: CourseChatMessageRow; isNew: boolean } | { kind: 'too-fast' }

/** The lesson chat's records: messages, the sender's rate, who is connected where. */
export function createChatRepository(store: Store) {
  const { db } = store
  const latestRows = prepared<{ courseId: number; limit: number }, CourseChatMessageRow>(store, (q, p) =>
    q.selectFrom('course_chat_message').selectAll().where('course_id', '=', p('courseId')).orderBy('id', 'desc').limit(p('limit')),
  )
  const onSale = prepared<{ id: number }, { id: number }>(store, (q, p) => q.selectFrom('course').select('id').where('id', '=', p('id')).where('status', '=', 1))
  // `distinct` counts a learner once even when several connections to the room are open.
  const viewers = prepared<{ courseId: number; since: string }, { user_id: number }>(store, (q, p) =>
    q.selectFrom('chat_presence').select('user_id').distinct().where('course_id', '=', p<number>('courseId')).where('seen_at', '>', p<string>('since')),
  )

  return {
    isOnSale: async (courseId: number) => (await onSale.get({ id: courseId })) !== undefined,

    /** The room's latest messages, oldest first. */
    recent: async (courseId: number) => (await latestRows.all({ courseId, limit: HISTORY_SIZE })).reverse(),

    /**
     * Stores a message once per (sender, cid): a resend answers the stored row. The sender's
     * rate is counted from the stored messages, so it holds across processes.
     */
    storeMessage(user: UserRow, courseId: number, msgType: number, msg: string, cid: string): Promise<StoreOutcome> {
      return transaction(store, async (tx): Promise<StoreOutcome> => {
        // This lookup comes before the rate check, so a resend gets its stored row even when the
        // sender is over the limit. The room is not part of the key: a sender must not reuse a
        // `cid` in another room, or the earlier row is answered.
        const existing = await tx.get(db.selectFrom('course_chat_message').selectAll().where('user_id', '=', user.id).where('client_id', '=', cid))
        if (existing) return { kind: 'stored', row: existing, isNew: false }
        const since = new Date(Date.now() - RATE_LIMIT_WINDOW_MS).toISOString()
        // There is no room filter, so messages to different rooms share one allowance. With 10
        // already inside the last 10 seconds, the 11th is turned down and not stored.
        const sent = await tx.get(
          db.selectFrom('course_chat_message').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).where('created_at', '>', since),
        )
        if ((sent?.n ?? 0) >= RATE_LIMIT_COUNT) return { kind: 'too-fast' }
        // The nickname and avatar are copied into the row, so the message keeps them as they were
        // when it was sent. Empty values get the defaults too, because `||` is used.
        const row = await tx.get(
          db
            .insertInto('course_chat_message')
            .values({
              course_id: courseId,
              user_id: user.id,
              client_id: cid,
              nick: user.nickname || '学员',
              from_avatar: user.avatar || images.defaultAvatar,
              msg_type: msgType,
              msg,
              created_at: nowIso(),
            })
            .returningAll(),
        )
        if (!row) throw new Error('chat message was not stored')
        return { kind: 'stored', row, isNew: true }
      })
    },

    // The row counts as present from now on, but only until it expires, so `refresh` must run more
    // often than `PRESENCE_TTL_MS`.
    async present(processId: string, memberId: number, courseId: number, userId: number): Promise<void> {
      await db.insertInto('chat_presence').values({ process_id: processId, member_id: memberId, course_id: courseId, user_id: userId, seen_at: nowIso() }).execute()
    },

    async absent(processId: string, memberId: number): Promise<void> {
      await db.deleteFrom('chat_presence').where('process_id', '=', processId).where('member_id', '=', memberId).execute()
    },

    /** Keeps this process's rows fresh and drops the rows of processes that are gone. */
    async refresh(processId: string): Promise<void> {
      const now = Date.now()
      // Renewing comes before deleting, so a process whose refresh came late does not drop its own
      // rows.
      await db.updateTable('chat_presence').set({ seen_at: new Date(now).toISOString() }).where('process_id', '=', processId).execute()
      await db.deleteFrom('chat_presence').where('seen_at', '<=', new Date(now - PRESENCE_TTL_MS).toISOString()).execute()
    },

    /** Drops every row of a process that is closing. */
    async forget(processId: string): Promise<void> {
      await db.deleteFrom('chat_presence').where('process_id', '=', processId).execute()
    },

    // The strict comparison matches the `<=` in `refresh`: a row exactly `PRESENCE_TTL_MS` old is
    // no longer a viewer, whether or not it has been deleted yet.
    async viewerIds(courseId: number): Promise<number[]> {
      const rows = await viewers.all({ courseId, since: new Date(Date.now() - PRESENCE_TTL_MS).toISOString() })
      return rows.map((row) => row.user_id)
    },
  }
}

export type ChatRepository = ReturnType<typeof createChatRepository>
