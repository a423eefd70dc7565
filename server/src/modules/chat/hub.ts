import type { UserRow } from '../../db/schema.js'
import type { CourseChatMessageRow } from '../../db/tables/course.js'
import type { Services } from '../../services.js'
import { parseFrame, type ChatRecord, type IncomingChat } from './chat-message.js'
import { createChatRepository } from './chat.repository.js'
import { roomHubFor, type RoomHub, type RoomKind } from './room-hub.js'

/** One open connection of a learner to a lesson room. */
export interface ChatMember {
  user: UserRow
  courseId: number
  readonly rooms: readonly string[]
  send(text: string): void
}

export interface ChatHub {
  join(member: ChatMember): Promise<void>
  leave(member: ChatMember): Promise<void>
  /** Handles one frame from a member: a ping, a chat message, or something refused. */
  receive(member: ChatMember, text: string): Promise<void>
  /** Learners connected to the room on any process, counting the asker once if they are signed in. */
  onlineCount(courseId: number, askerId?: number): Promise<number>
}

/** The room of a course's lesson chat. */
export const courseRoom = (courseId: number) => `course:${courseId}`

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
 * The lesson chat: one room per course on the app's room hub. A message reaches every other
 * learner of the room once, on any process; the viewer count counts distinct learners.
 */
export function createChatHub(services: Services, hub: RoomHub = roomHubFor(services)): ChatHub {
  const chat = createChatRepository(services.store)
  const presence = {
    present: (processId: string, memberId: number, member: ChatMember) => chat.present(processId, memberId, member.courseId, member.user.id),
    absent: chat.absent,
    refresh: chat.refresh,
    forget: chat.forget,
  }
  hub.track(presence as never)
  const lesson: RoomKind<ChatMember, IncomingChat['data']> = {
    presence,
    history: async (member) => (await chat.recent(member.courseId)).map(toRecord),
    parse(text) {
      const frame = parseFrame(text)
      if (frame.kind === 'chat') return { kind: 'message', message: frame.chat.data, cid: frame.chat.data.cid }
      return frame
    },
    async store(member, message, cid) {
      const outcome = await chat.storeMessage(member.user, member.courseId, message.msg_type, message.msg, cid)
      if (outcome.kind === 'too-fast') return { kind: 'refused', msg: '发送太频繁，请稍后再试' }
      return { kind: 'stored', id: outcome.row.id, isNew: outcome.isNew, record: toRecord(outcome.row), rooms: [courseRoom(member.courseId)] }
    },
  }
  return {
    join: (member) => hub.join(member, lesson),
    leave: (member) => hub.leave(member),
    receive: (member, text) => hub.receive(member, text),
    async onlineCount(courseId, askerId) {
      const users = new Set(await chat.viewerIds(courseId))
      if (askerId !== undefined) users.add(askerId)
      return users.size
    },
  }
}

const hubs = new WeakMap<Services, ChatHub>()

/** The app's one lesson chat, shared by the socket route and the viewer-count operation. */
export function chatHubFor(services: Services): ChatHub {
  let hub = hubs.get(services)
  if (!hub) hubs.set(services, (hub = createChatHub(services)))
  return hub
}
