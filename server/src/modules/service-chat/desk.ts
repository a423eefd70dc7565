import type { ServiceConversationRow } from '../../db/tables/service-chat.js'
import type { Services } from '../../services.js'
import { images } from '../../shared/images.js'
import { refusalOf } from '../chat/chat-message.js'
import { MSG_NO_CONVERSATION, STATUS_CLOSED, STATUS_WAITING, type SourceType } from './service-chat.repository.js'
import { authorOf, DeskError, serviceChatFor } from './service-hub.js'
import { previewOf, toServiceRecord, type ServiceRecord } from './service-record.js'

export { DeskError }

/** The agent behind a desk call (a console session's staff member fits). */
export interface DeskAgent {
  user_id: number
  nickname: string
  avatar: string
}

/** A conversation as the service desk lists it. */
export interface DeskConversation {
  id: number
  /** 0 waiting, 1 served, 2 closed */
  status: number
  user: { id: number; nickname: string; avatar: string; mobile: string }
  source: { type: SourceType; id: number; title: string }
  agent_id: number | null
  created_at: string
  /** seconds since it opened, while it waits */
  waiting_seconds: number
  last_message_at: string
  last_msg: string
  /** the learner's records after the agent's last read */
  unread: number
}

/** 13800000001 → 138****0001; anything shorter is masked whole. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return ''
  if (mobile.length < 7) return '*'.repeat(mobile.length)
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

async function sourceTitle(services: Services, type: string, id: number): Promise<string> {
  const { db } = services.store
  if (type === 'goods') return (await db.selectFrom('goods').select('name').where('id', '=', id).executeTakeFirst())?.name ?? ''
  if (type === 'course') return (await db.selectFrom('course').select('name').where('id', '=', id).executeTakeFirst())?.name ?? ''
  if (type === 'activity') return (await db.selectFrom('offline_activity').select('name').where('id', '=', id).executeTakeFirst())?.name ?? ''
  return ''
}

async function describe(services: Services, rows: ServiceConversationRow[]): Promise<DeskConversation[]> {
  const { db } = services.store
  const now = Date.now()
  const out: DeskConversation[] = []
  for (const row of rows) {
    const user = await db.selectFrom('user').select(['id', 'nickname', 'avatar', 'mobile']).where('id', '=', row.user_id).executeTakeFirst()
    const last = await db.selectFrom('service_message').select(['type', 'msg_type', 'msg']).where('conversation_id', '=', row.id).orderBy('id', 'desc').limit(1).executeTakeFirst()
    const unread = await db
      .selectFrom('service_message')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('conversation_id', '=', row.id)
      .where('from_type', '=', 'user')
      .where('id', '>', row.agent_read_id)
      .executeTakeFirst()
    out.push({
      id: row.id,
      status: row.status,
      user: { id: row.user_id, nickname: user?.nickname || '学员', avatar: user?.avatar || images.defaultAvatar, mobile: maskMobile(user?.mobile) },
      source: { type: row.source_type as SourceType, id: row.source_id, title: row.source_type ? await sourceTitle(services, row.source_type, row.source_id) : '' },
      agent_id: row.agent_id,
      created_at: row.created_at,
      waiting_seconds: row.status === STATUS_WAITING ? Math.max(0, Math.floor((now - new Date(row.created_at).getTime()) / 1000)) : 0,
      last_message_at: row.last_message_at,
      last_msg: last ? previewOf(last) : '',
      unread: Number(unread?.n ?? 0),
    })
  }
  return out
}

/** The waiting conversations, oldest first. */
export async function waitingQueue(services: Services): Promise<DeskConversation[]> {
  const rows = await services.store.db.selectFrom('service_conversation').selectAll().where('status', '=', STATUS_WAITING).orderBy('created_at', 'asc').orderBy('id', 'asc').execute()
  return describe(services, rows)
}

/** The agent's open conversations, the latest message first, each with its unread count. */
export async function agentConversations(services: Services, agentId: number): Promise<DeskConversation[]> {
  const rows = await services.store.db
    .selectFrom('service_conversation')
    .selectAll()
    .where('agent_id', '=', agentId)
    .where('status', '=', 1)
    .orderBy('last_message_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return describe(services, rows)
}

/**
 * A conversation with its records, oldest first, marked read: one that waits, or one the agent
 * serves or served. Any other is "会话不存在".
 */
export async function conversationFor(services: Services, agentId: number, conversationId: number): Promise<{ conversation: DeskConversation; records: ServiceRecord[] }> {
  const { repo } = serviceChatFor(services)
  const row = await repo.conversation(conversationId)
  if (!row || (row.status !== STATUS_WAITING && row.agent_id !== agentId)) throw new DeskError(MSG_NO_CONVERSATION)
  const records = (await repo.conversationRecords(conversationId)).map(toServiceRecord)
  if (row.agent_id === agentId && row.status !== STATUS_CLOSED) await repo.markRead(conversationId)
  const [conversation] = await describe(services, [(await repo.conversation(conversationId)) ?? row])
  return { conversation: conversation!, records }
}

/** Takes a waiting conversation; of two agents at once one wins, the other gets "该会话已被其他客服接入". */
export async function takeConversation(services: Services, agent: DeskAgent, conversationId: number): Promise<DeskConversation> {
  const row = await serviceChatFor(services).take(authorOf({ id: agent.user_id, nickname: agent.nickname, avatar: agent.avatar }), conversationId)
  const [conversation] = await describe(services, [row])
  return conversation!
}

/** An agent's text (emoji codes inside) or picture (one of our uploads) in a conversation they serve. */
export async function sendAsAgent(
  services: Services,
  agent: DeskAgent,
  conversationId: number,
  message: { msg_type: number; msg: string; cid?: string },
): Promise<ServiceRecord> {
  if (message.msg_type !== 1 && message.msg_type !== 2) throw new DeskError('消息格式不正确')
  const refused = refusalOf(message.msg_type, message.msg)
  if (refused) throw new DeskError(refused)
  const cid = message.cid && message.cid.length <= 64 ? message.cid : `desk-${Date.now()}-${Math.random().toString(36).slice(2)}`
  const row = await serviceChatFor(services).sendAsAgent(authorOf({ id: agent.user_id, nickname: agent.nickname, avatar: agent.avatar }), conversationId, { msg_type: message.msg_type, msg: message.msg }, cid)
  return toServiceRecord(row)
}

/** Ends a conversation the agent serves; the learner sees "本次会话已结束". */
export async function closeConversation(services: Services, agent: DeskAgent, conversationId: number): Promise<void> {
  const closed = await serviceChatFor(services).close(conversationId, { agentId: agent.user_id })
  if (!closed) throw new DeskError(MSG_NO_CONVERSATION)
}
