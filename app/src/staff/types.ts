export type StaffRole = 'verifier' | 'service' | 'finance' | 'operations'

export interface StaffProfile {
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  roles: StaffRole[]
}

export type SourceType = '' | 'goods' | 'course' | 'activity'

/** A conversation as the desk lists it. */
export interface DeskConversation {
  id: number
  /** 0 waiting, 1 served, 2 closed */
  status: 0 | 1 | 2
  user: { id: number; nickname: string; avatar: string; mobile: string }
  source: { type: SourceType; id: number; title: string }
  agent_id: number | null
  created_at: string
  waiting_seconds: number
  last_message_at: string | null
  last_msg: string
  unread: number
}

/** One line of a conversation; `type` 1 a message, anything else a system line. */
export interface ServiceRecord {
  id: number
  conversation_id: number
  type: number
  from_type: 'user' | 'kefu' | string
  from_avatar: string
  from_nick: string
  /** 1 text, 2 picture, 3 goods card */
  msg_type: number
  msg: string
  goods: { id: number; image: string; name: string; min_price: string } | null
  create_time_stamp: number
  show_time: number
}

/** A line on the agent's screen: a stored record, or an answer on its way. */
export interface DeskLine extends Partial<ServiceRecord> {
  key: string
  type: number
  from_type: string
  msg_type: number
  msg: string
  cid?: string
  delivery?: 'sending' | 'sent' | 'failed'
}
