import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { UserRow } from '../../db/schema.js'
import type { CourseChatMessageRow } from '../../db/tables/course.js'
import type { Services } from '../../services.js'
import { images } from '../../shared/images.js'
import { nowIso } from '../../shared/time.js'
import { frameOf, HISTORY_SIZE, parseFrame, RATE_LIMIT_COUNT, RATE_LIMIT_WINDOW_MS, type ChatRecord } from './chat-message.js'
import { createRateLimiter } from './rate-limit.js'

/** One open connection of a learner to a room. */
export interface ChatMember {
  user: UserRow
  courseId: number
  send(text: string): void
}

export interface ChatHub {
  join(member: ChatMember): void
  leave(member: ChatMember): void
  /** Handles one frame from a member: a ping, a chat message, or something refused. */
  receive(member: ChatMember, text: string): void
  /** Learners connected to the room, counting the asker once if they are signed in. */
  onlineCount(courseId: number, askerId?: number): number
}

function toRecord(row: CourseChatMessageRow): ChatRecord {
  return {
    id: row.id,
    nick: row.nick,
    from_avatar: row.from_avatar,
    msg_type: row.msg_type,
    msg: row.msg,
    create_time_stamp: Math.floor(new Date(row.created_at).getTime() / 1000),
  }
}

export function createChatHub(store: Store): ChatHub {
  const { db } = store
  const rooms = new Map<number, Set<ChatMember>>()
  const limiter = createRateLimiter(RATE_LIMIT_COUNT, RATE_LIMIT_WINDOW_MS)

  const latestRows = store.sqlite.prepare<[number, number], CourseChatMessageRow>(
    'select * from course_chat_message where course_id = ? order by id desc limit ?',
  )
  const storedId = store.sqlite.prepare<[number, string], { id: number }>('select id from course_chat_message where user_id = ? and client_id = ?')
  const recent = (courseId: number) => latestRows.all(courseId, HISTORY_SIZE).reverse()

  /** Stores a message once per (sender, cid); a resend answers the stored row. */
  function storeMessage(member: ChatMember, msgType: number, msg: string, cid: string): { row: CourseChatMessageRow; isNew: boolean } {
    return transaction(store, (tx) => {
      const existing = tx.get(db.selectFrom('course_chat_message').selectAll().where('user_id', '=', member.user.id).where('client_id', '=', cid))
      if (existing) return { row: existing, isNew: false }
      const row = tx.get(
        db
          .insertInto('course_chat_message')
          .values({
            course_id: member.courseId,
            user_id: member.user.id,
            client_id: cid,
            nick: member.user.nickname || '学员',
            from_avatar: member.user.avatar || images.defaultAvatar,
            msg_type: msgType,
            msg,
            created_at: nowIso(),
          })
          .returningAll(),
      )
      if (!row) throw new Error('chat message was not stored')
      return { row, isNew: true }
    })
  }

  return {
    join(member) {
      let room = rooms.get(member.courseId)
      if (!room) rooms.set(member.courseId, (room = new Set()))
      room.add(member)
      // what was written while the learner was away; the app skips records it already shows
      for (const row of recent(member.courseId)) member.send(frameOf('chat', toRecord(row)))
    },

    leave(member) {
      const room = rooms.get(member.courseId)
      room?.delete(member)
      if (room?.size === 0) rooms.delete(member.courseId)
    },

    receive(member, text) {
      const frame = parseFrame(text)
      if (frame.kind === 'ping') return member.send('pong')
      if (frame.kind === 'invalid') return member.send(frameOf('error', { msg: frame.reason }))
      const cid = frame.chat.data.cid ?? `server-${Date.now()}-${Math.random()}`
      const duplicate = storedId.get(member.user.id, cid)
      if (!duplicate && !limiter.allow(member.user.id)) {
        return member.send(frameOf('error', { msg: '发送太频繁，请稍后再试', cid }))
      }
      const { row, isNew } = storeMessage(member, frame.chat.data.msg_type, frame.chat.data.msg, cid)
      member.send(frameOf('ack', { cid, id: row.id }))
      if (!isNew) return
      const out = frameOf('chat', toRecord(row))
      for (const other of rooms.get(member.courseId) ?? []) if (other !== member) other.send(out)
    },

    onlineCount(courseId, askerId) {
      const users = new Set([...(rooms.get(courseId) ?? [])].map((member) => member.user.id))
      if (askerId !== undefined) users.add(askerId)
      return users.size
    },
  }
}

const hubs = new WeakMap<Services, ChatHub>()

/** The app's one chat hub, shared by the socket route and the viewer-count operation. */
export function chatHubFor(services: Services): ChatHub {
  let hub = hubs.get(services)
  if (!hub) hubs.set(services, (hub = createChatHub(services.store)))
  return hub
}
