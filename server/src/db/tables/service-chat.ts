import type { Generated, Selectable } from 'kysely'

export interface ServiceConversationTable {
  id: Generated<number>
  user_id: number
  /** the learner's id while open, null once closed (one open conversation per learner) */
  open_user_id: number | null
  /** 0 waiting, 1 served, 2 closed */
  status: Generated<number>
  /** the serving agent's user id */
  agent_id: number | null
  /** where the learner came from: '', 'goods', 'course', 'activity' */
  source_type: Generated<string>
  source_id: Generated<number>
  /** the last record the agent has read */
  agent_read_id: Generated<number>
  created_at: string
  taken_at: string | null
  closed_at: string | null
  last_message_at: string
}

export interface ServiceMessageTable {
  id: Generated<number>
  conversation_id: number
  /** the learner the conversation belongs to */
  user_id: number
  /** who wrote it (learner or agent); 0 for a system line */
  sender_id: number
  /** 1 chat message, 2 system line */
  type: number
  /** 'user' or 'kefu' */
  from_type: string
  from_nick: string
  from_avatar: string
  /** 1 text, 2 picture, 3 goods card */
  msg_type: number
  msg: string
  goods_id: Generated<number>
  /** the goods card as the service filled it: `{ id, image, name, min_price }` */
  goods_json: Generated<string>
  /** the sender's own id of the message, so a resend is stored once */
  client_id: string
  show_time: Generated<number>
  created_at: string
}

export interface ServicePresenceTable {
  process_id: string
  member_id: number
  user_id: number
  role: string
  seen_at: string
}

export interface ServiceChatTables {
  service_conversation: ServiceConversationTable
  service_message: ServiceMessageTable
  service_presence: ServicePresenceTable
}

export type ServiceConversationRow = Selectable<ServiceConversationTable>
export type ServiceMessageRow = Selectable<ServiceMessageTable>
