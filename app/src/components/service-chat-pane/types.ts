/** A goods card of the service chat, as the service filled it. */
export interface ServiceGoods {
  id?: number
  image: string
  name: string
  /** yuan, "12.50" */
  min_price: string
}

/** Delivery of the learner's own message: on its way, stored, not sent (goes out once back), refused. */
export type ServiceDelivery = 'sending' | 'sent' | 'failed' | 'refused'

/** One entry of a service conversation: a record of the service, or the learner's own copy. */
export interface ServiceEntry {
  /** the service's id; absent on the learner's own copy until it is acknowledged */
  id?: number
  conversation_id?: number
  /** 1 a chat message; anything else a system line */
  type: number
  /** "user" (right) or "kefu" (left) */
  from_type: string
  from_nick?: string
  from_avatar: string
  /** 1 text, 2 picture, 3 goods card */
  msg_type: number
  msg: string
  goods?: ServiceGoods | null
  /** seconds */
  create_time_stamp: number
  show_time?: number | boolean
  /** the learner's own id of the message, so a resend is stored once */
  cid?: string
  delivery?: ServiceDelivery
}

/** The agent serving the conversation (`transfer`). */
export interface ServiceAgent {
  id: number
  nickname: string
  avatar: string
}

/** A page of `apiChatRecord`. */
export interface ServiceRecordPage {
  lists: ServiceEntry[]
  count: number
  page_no: number
  page_size: number
  more: number
}

/** `apiChatConfig`. */
export interface ServiceChatConfig {
  is_open: number
  hours: string
  online: number
  welcome: string
  conversation_id: number
}

/** `apiServiceConfig`. */
export interface ServiceDeskConfig {
  hotline: string
  hours: string
  is_open: number
}

/** Where the learner came from, sent with the connection. */
export interface ServiceSource {
  goods_id?: number
  course_id?: number
  activity_id?: number
}
