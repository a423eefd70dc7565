import { randomUUID } from 'node:crypto'
import type { Store } from '../../db/database.js'
import type { UserRow } from '../../db/schema.js'
import type { CourseChatMessageRow } from '../../db/tables/course.js'
import type { Services } from '../../services.js'
import { frameOf, parseFrame, type ChatRecord } from './chat-message.js'
import { createChatRepository, PRESENCE_TTL_MS } from './chat.repository.js'

/** One open connection of a learner to a room. */
export interface ChatMember {
  user: UserRow
  courseId: number
  send(text: string): void
}

export interface ChatHub {
  join(member: ChatMember): Promise<void>
  leave(member: ChatMember): Promise<void>
  /** Handles one frame from a member: a ping, a chat message, or something refused. */
  receive(member: ChatMember, text: string): Promise<void>
  /** Learners connected to the room on any process, counting the asker once if they are signed in. */
  onlineCount(courseId: number, askerId?: number): Promise<number>
  /** stops listening and forgets this process's members */
  close(): Promise<void>
}

/** The channel every process of the school hears new chat messages on. */
const CHAT_CHANNEL = 'quillora_chat'

interface ChatEvent {
  /** the process and member that wrote it: that member already has its ack and is not sent it again */
  origin: string
  member: number
  courseId: number
  record: ChatRecord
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

/**
 * The lesson chat's rooms. A stored message is published on the store's channel and every
 * process (this one included) sends it to its own members of the room, so learners on
 * different processes of one school chat together; on SQLite the channel stays in this process.
 */
export function createChatHub(store: Store): ChatHub {
  const chat = createChatRepository(store)
  const processId = randomUUID()
  const rooms = new Map<number, Map<ChatMember, number>>()
  let nextMemberId = 1
  let closed = false

  const memberIds = new Map<ChatMember, number>()
  const heartbeat = setInterval(() => void chat.refresh(processId).catch(() => undefined), PRESENCE_TTL_MS / 3)
  heartbeat.unref()

  const deliver = (payload: string) => {
    let event: ChatEvent
    try {
      event = JSON.parse(payload) as ChatEvent
    } catch {
      return
    }
    const out = frameOf('chat', event.record)
    for (const [member, id] of rooms.get(event.courseId) ?? []) {
      if (event.origin === processId && event.member === id) continue
      member.send(out)
    }
  }
  const subscribed = store.events.subscribe(CHAT_CHANNEL, deliver)

  return {
    async join(member) {
      const id = nextMemberId++
      memberIds.set(member, id)
      let room = rooms.get(member.courseId)
      if (!room) rooms.set(member.courseId, (room = new Map()))
      room.set(member, id)
      await subscribed
      await chat.present(processId, id, member.courseId, member.user.id)
      // what was written while the learner was away; the app skips records it already shows
      for (const row of await chat.recent(member.courseId)) member.send(frameOf('chat', toRecord(row)))
    },

    async leave(member) {
      const id = memberIds.get(member)
      if (id === undefined) return
      memberIds.delete(member)
      const room = rooms.get(member.courseId)
      room?.delete(member)
      if (room?.size === 0) rooms.delete(member.courseId)
      if (!closed) await chat.absent(processId, id)
    },

    async receive(member, text) {
      const frame = parseFrame(text)
      if (frame.kind === 'ping') return member.send('pong')
      if (frame.kind === 'invalid') return member.send(frameOf('error', { msg: frame.reason }))
      const cid = frame.chat.data.cid ?? `server-${randomUUID()}`
      const outcome = await chat.storeMessage(member.user, member.courseId, frame.chat.data.msg_type, frame.chat.data.msg, cid)
      if (outcome.kind === 'too-fast') return member.send(frameOf('error', { msg: '发送太频繁，请稍后再试', cid }))
      member.send(frameOf('ack', { cid, id: outcome.row.id }))
      if (!outcome.isNew) return
      const event: ChatEvent = { origin: processId, member: memberIds.get(member) ?? 0, courseId: member.courseId, record: toRecord(outcome.row) }
      await store.events.publish(CHAT_CHANNEL, JSON.stringify(event))
    },

    async onlineCount(courseId, askerId) {
      const users = new Set(await chat.viewerIds(courseId))
      if (askerId !== undefined) users.add(askerId)
      return users.size
    },

    async close() {
      closed = true
      clearInterval(heartbeat)
      await (await subscribed)()
      await chat.forget(processId).catch(() => undefined)
    },
  }
}

const hubs = new WeakMap<Services, ChatHub>()

/** The app's one chat hub, shared by the socket route and the viewer-count operation. */
export function chatHubFor(services: Services): ChatHub {
  let hub = hubs.get(services)
  if (!hub) {
    const created = createChatHub(services.store)
    hubs.set(services, (hub = created))
    services.closing.push(() => created.close())
  }
  return hub
}
