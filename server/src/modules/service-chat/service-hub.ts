/*
 * Connects the service conversations to the room hub: it checks what learners and agents send,
 * stores it through the repository and tells the right rooms. A record goes to the learner's room
 * and to either the serving agent's room or, while nobody serves, the desk room. Socket messages
 * return a `Stored` result for the hub to work with, while the desk's calls publish for themselves
 * and throw `DeskError`. In both, storing comes before publishing, and the rooms follow from the
 * conversation row that the repository gives back. One instance per `Services` is kept, as
 * creating one also registers presence tracking with the hub.
 */
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Services } from '../../services.js'
import { images } from '../../shared/images.js'
import { nowIso } from '../../shared/time.js'
import { frameOf } from '../chat/chat-message.js'
import { roomHubFor, type RoomHub, type RoomKind, type RoomMember, type Stored } from '../chat/room-hub.js'
import {
  createServiceChatRepository,
  MSG_NO_CONVERSATION,
  MSG_OFF_SHELF,
  MSG_TAKEN,
  STATUS_SERVED,
  type Author,
  type OutgoingMessage,
  type SendOutcome,
  type Source,
} from './service-chat.repository.js'
import { parseAgentFrame, parseLearnerFrame, type AgentMessage, type LearnerMessage } from './service-frame.js'
import { previewOf, SYSTEM_LINES, toServiceRecord } from './service-record.js'
import type { ServiceConversationRow, ServiceMessageRow } from '../../db/tables/service-chat.js'

/** The message centre's kind of an agent's answer left for a learner who was away. */
export const SERVICE_NOTICE_TYPE = 4
const SERVICE_NOTICE_TITLE = '客服消息'

/** Every socket of one learner; every socket of one agent; every agent. */
export const userRoom = (userId: number) => `service-user:${userId}`
export const agentRoom = (agentId: number) => `service-agent:${agentId}`
export const DESK_ROOM = 'service-desk'

export interface LearnerMember extends RoomMember {
  role: 'user'
  author: Author
  source: Source
}

export interface AgentMember extends RoomMember {
  role: 'kefu'
  author: Author
}

/**
 * Carries the message meant for the agent. Calls from outside the socket throw it where the socket
 * path returns a `refused` result.
 */
export class DeskError extends Error {}

const MSG_BAD_PICTURE = '图片地址不正确'

/**
 * Why the desk should look again: `queue` is a newly opened conversation, `message` a further
 * message in one nobody serves yet, and `taken` and `closed` follow a successful take or close.
 */
export type DeskReason = 'queue' | 'taken' | 'closed' | 'message'

/**
 * Fills gaps for display: a user without a nickname is shown by the general word for a learner,
 * but id 0 keeps an empty name. An empty avatar becomes the default image.
 */
export const authorOf = (user: { id: number; nickname: string; avatar: string }): Author => ({
  id: user.id,
  nickname: user.nickname || (user.id ? '学员' : ''),
  avatar: user.avatar || images.defaultAvatar,
})

/** The agent as the learner's screen hears of them (`transfer`). */
export const agentCard = (agent: Author) => ({ id: agent.id, nickname: agent.nickname, avatar: agent.avatar })

/**
 * The service conversations on the app's room hub: a learner's sockets share the learner's room,
 * an agent's sockets the agent's room, and every agent hears the desk room (waiting conversations).
 */
export function createServiceChat(services: Services, hub: RoomHub = roomHubFor(services)) {
  const { store } = services
  const repo = createServiceChatRepository(store)
  const presence = {
    // Presence is recorded by the author's id and role, which is what `connected` is later asked
    // for when deciding on notices and the offline line.
    present: (processId: string, memberId: number, member: LearnerMember | AgentMember) => repo.present(processId, memberId, member.author.id, member.role),
    absent: repo.absent,
    refresh: repo.refresh,
    forget: repo.forget,
  }
  hub.track(presence as never)

  /** A picture's address passed the pattern check; it must also name a file we stored. */
  async function isOurPicture(path: string): Promise<boolean> {
    try {
      // The leading slash is removed and the rest is taken from the data directory:
      // `/uploads/images/a.png` is looked up as `uploads/images/a.png` in it. A directory does not
      // count, and a missing file makes `stat` throw, which gives false.
      return (await stat(join(services.dataDir, path.replace(/^\//, '')))).isFile()
    } catch {
      return false
    }
  }

  /** Where a record of a conversation goes: the learner, and its agent or, while waiting, the desk. */
  const roomsOf = (conversation: ServiceConversationRow) => [
    userRoom(conversation.user_id),
    conversation.status === STATUS_SERVED && conversation.agent_id ? agentRoom(conversation.agent_id) : DESK_ROOM,
  ]

  // Pass the row as it is after the change: a conversation just taken must already carry its
  // agent, or the record would go to the desk room.
  const publishRecord = (conversation: ServiceConversationRow, row: ServiceMessageRow) => hub.publish(roomsOf(conversation), 'chat', toServiceRecord(row))
  const publishDesk = (reason: DeskReason, conversationId: number) => hub.publish([DESK_ROOM], 'desk', { reason, conversation_id: conversationId })

  async function agentsOnline(): Promise<number> {
    return (await repo.connected('kefu')).length
  }

  /** An answer for a learner who is not connected waits in the message centre too. */
  async function noticeIfAway(row: ServiceMessageRow, conversation: ServiceConversationRow): Promise<void> {
    // One remaining connection of the learner is enough to skip the notice.
    if ((await repo.connected('user', conversation.user_id)).length > 0) return
    await store.db
      .insertInto('user_notice')
      .values({ user_id: conversation.user_id, type: SERVICE_NOTICE_TYPE, title: SERVICE_NOTICE_TITLE, content: `${row.from_nick}：${previewOf(row)}`, read_at: null, created_at: nowIso() })
      .execute()
  }

  // Translates a repository outcome into the hub's form. A refusal passes through as it is;
  // `after` is bound to the stored row and conversation so that it can run later without
  // arguments.
  function stored(outcome: SendOutcome, after?: (row: ServiceMessageRow, conversation: ServiceConversationRow) => Promise<void>): Stored {
    if (outcome.kind === 'refused') return outcome
    const { row, conversation } = outcome
    return {
      kind: 'stored',
      id: row.id,
      isNew: outcome.isNew,
      record: toServiceRecord(row),
      rooms: roomsOf(conversation),
      after: after ? () => after(row, conversation) : undefined,
    }
  }

  async function learnerStore(member: LearnerMember, message: LearnerMessage, cid: string): Promise<Stored> {
    // Naming a conversation is optional, but a named one must be the learner's open one. With none
    // open, any id is refused.
    if (message.conversation_id !== undefined) {
      const open = await repo.openConversation(member.author.id)
      if (!open || open.id !== message.conversation_id) return { kind: 'refused', msg: MSG_NO_CONVERSATION }
    }
    // This and the goods lookup come before `learnerSend`, so a refused message neither stores a
    // row nor opens a conversation.
    if (message.msg_type === 2 && !(await isOurPicture(message.msg))) return { kind: 'refused', msg: MSG_BAD_PICTURE }
    let outgoing: OutgoingMessage = { msg_type: message.msg_type, msg: message.msg }
    if (message.msg_type === 3) {
      // The parser guarantees an id for type 3; the 0 merely satisfies the type.
      const goods = await repo.goodsCard(message.goods_id ?? 0)
      if (!goods) return { kind: 'refused', msg: MSG_OFF_SHELF }
      outgoing = { msg_type: 3, msg: goods.name, goods }
    }
    const outcome = await repo.learnerSend(member.author, member.source, outgoing, cid)
    return stored(outcome, async (_row, conversation) => {
      // For a message that did not open the conversation, the desk is told only while nobody
      // serves it. Once served, the record reaches the agent's own room.
      if (outcome.kind !== 'stored' || !outcome.opened) {
        if (conversation.status !== STATUS_SERVED) await publishDesk('message', conversation.id)
        return
      }
      await publishDesk('queue', conversation.id)
      // Reached only when the message opened the conversation, so a learner who keeps writing is
      // not told again and again that nobody is online.
      if ((await agentsOnline()) === 0) {
        const line = await repo.addSystemLine(conversation, SYSTEM_LINES.offline)
        await hub.publish([userRoom(conversation.user_id), DESK_ROOM], 'chat', toServiceRecord(line))
      }
    })
  }

  const learnerKind: RoomKind<LearnerMember, LearnerMessage> = {
    presence,
    history: async (member) => (await repo.recent(member.author.id)).map(toServiceRecord),
    parse: parseLearnerFrame,
    store: learnerStore,
    // after (re)connecting the app says who served it; the service answers from the conversation itself
    joined: async (member) => member.send(frameOf('login', {})),
    // The event's data is not even taken as a parameter: whatever agent the app names, the reply
    // comes from the open conversation. Nothing is sent while it is waiting or when the agent's
    // user row is gone.
    async onEvent(member, name) {
      if (name !== 'user_online') return
      const open = await repo.openConversation(member.author.id)
      if (!open || open.status !== STATUS_SERVED || !open.agent_id) return
      const agent = await store.db.selectFrom('user').select(['id', 'nickname', 'avatar']).where('id', '=', open.agent_id).executeTakeFirst()
      if (agent) member.send(frameOf('transfer', agentCard(authorOf(agent))))
    },
  }

  const agentKind: RoomKind<AgentMember, AgentMessage> = {
    presence,
    // An agent's socket starts empty, since it is not tied to one conversation; each frame names
    // its own.
    history: async () => [],
    parse: parseAgentFrame,
    async store(member, message, cid) {
      if (message.msg_type === 2 && !(await isOurPicture(message.msg))) return { kind: 'refused', msg: MSG_BAD_PICTURE }
      return stored(await repo.agentSend(member.author, message.conversation_id, message, cid), noticeIfAway)
    },
  }

  return {
    repo,
    agentsOnline,
    joinLearner: (member: LearnerMember) => hub.join(member, learnerKind),
    joinAgent: (member: AgentMember) => hub.join(member, agentKind),
    leave: (member: RoomMember) => hub.leave(member),
    receive: (member: RoomMember, text: string) => hub.receive(member, text),

    /** An agent's answer outside the socket (the desk's routes); errors as `DeskError`. */
    async sendAsAgent(agent: Author, conversationId: number, message: OutgoingMessage, cid: string): Promise<ServiceMessageRow> {
      if (message.msg_type === 2 && !(await isOurPicture(message.msg))) throw new DeskError(MSG_BAD_PICTURE)
      const outcome = await repo.agentSend(agent, conversationId, message, cid)
      if (outcome.kind === 'refused') throw new DeskError(outcome.msg)
      // A repeat with a known cid returns the row stored the first time, without a second record
      // on the screens or a second notice.
      if (outcome.isNew) {
        await publishRecord(outcome.conversation, outcome.row)
        await noticeIfAway(outcome.row, outcome.conversation)
      }
      return outcome.row
    },

    // The repository decides who wins; this part turns the outcome into a result or an error and
    // announces it only for the winner.
    async take(agent: Author, conversationId: number): Promise<ServiceConversationRow> {
      const outcome = await repo.take(agent, conversationId, SYSTEM_LINES.served(agent.nickname))
      if (outcome.kind === 'missing') throw new DeskError(MSG_NO_CONVERSATION)
      if (outcome.kind === 'lost') {
        // Losing to oneself counts as success: an agent who takes the same conversation twice gets
        // it back, and nothing is announced again.
        if (outcome.conversation.agent_id === agent.id && outcome.conversation.status === STATUS_SERVED) return outcome.conversation
        // Still served means another agent has it; otherwise it is no longer there to take.
        throw new DeskError(outcome.conversation.status === STATUS_SERVED ? MSG_TAKEN : MSG_NO_CONVERSATION)
      }
      await publishRecord(outcome.conversation, outcome.line)
      await hub.publish([userRoom(outcome.conversation.user_id)], 'transfer', agentCard(agent))
      await publishDesk('taken', conversationId)
      return outcome.conversation
    },

    /** Closes a conversation by its agent (`agentId`) or as idle; false when it was not open in that state. */
    async close(conversationId: number, expect: { agentId?: number; idleBefore?: string }): Promise<boolean> {
      const outcome = await repo.close(conversationId, expect)
      if (!outcome) return false
      // The rooms are listed by hand because `roomsOf` goes by the served status: for a closed
      // conversation it would choose the desk and miss the agent. One closed while waiting has no
      // agent to tell.
      await hub.publish([userRoom(outcome.conversation.user_id), ...(outcome.conversation.agent_id ? [agentRoom(outcome.conversation.agent_id)] : [])], 'chat', toServiceRecord(outcome.line))
      await publishDesk('closed', conversationId)
      return true
    },
  }
}

export type ServiceChat = ReturnType<typeof createServiceChat>

/**
 * Keyed weakly by the app's services, so separate apps get separate chats and an entry does not
 * keep a discarded app in memory.
 */
const chats = new WeakMap<Services, ServiceChat>()

/** The app's one service chat, shared by the socket, the operations, the desk and the idle job. */
export function serviceChatFor(services: Services): ServiceChat {
  let chat = chats.get(services)
  if (!chat) chats.set(services, (chat = createServiceChat(services)))
  return chat
}
