import { Type, type Static } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'

/** Longest chat text a learner may send, in characters. */
export const MAX_MESSAGE_LENGTH = 500
/** Messages kept and replayed to a learner who (re)joins the room. */
export const HISTORY_SIZE = 50
/** Rate limit: at most this many messages per learner within the window. */
export const RATE_LIMIT_COUNT = 10
export const RATE_LIMIT_WINDOW_MS = 10000

const UPLOADED_PICTURE = /^\/uploads\/images\/[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp)$/

/** What a learner sends: the envelope of a `chat` event. */
const IncomingChatSchema = Type.Object({
  event: Type.Literal('chat'),
  data: Type.Object({
    /** 1 text, 2 a picture uploaded to this service */
    msg_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
    msg: Type.String(),
    /** the sender's own id of the message; a resend carries the same one */
    cid: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  }),
})
export type IncomingChat = Static<typeof IncomingChatSchema>
const incomingChat = TypeCompiler.Compile(IncomingChatSchema)

/** The record every learner of the room receives. */
export interface ChatRecord {
  id: number
  nick: string
  from_avatar: string
  msg_type: number
  msg: string
  create_time_stamp: number
}

export type ParsedFrame = { kind: 'ping' } | { kind: 'chat'; chat: IncomingChat } | { kind: 'invalid'; reason: string }

export function parseFrame(text: string): ParsedFrame {
  if (text === 'ping') return { kind: 'ping' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'invalid', reason: '消息格式不正确' }
  }
  if (!incomingChat.Check(value)) return { kind: 'invalid', reason: '消息格式不正确' }
  const refused = refusalOf(value.data.msg_type, value.data.msg)
  if (refused) return { kind: 'invalid', reason: refused }
  return { kind: 'chat', chat: value }
}

/**
 * Why a text or picture message may not be sent, or null when it may: text is kept as typed,
 * 1–500 characters and not only spaces; a picture is one of our own uploads, never an outside address.
 * Every chat of the school (lesson rooms, service conversations) checks its messages here.
 */
export function refusalOf(msgType: number, msg: string): string | null {
  if (msg.trim() === '') return '消息不能为空'
  if (msgType === 2 && !UPLOADED_PICTURE.test(msg)) return '图片地址不正确'
  if ([...msg].length > MAX_MESSAGE_LENGTH) return `消息不能超过${MAX_MESSAGE_LENGTH}字`
  return null
}

/** The server frame: the envelope as JSON text inside `content`. */
export function frameOf(event: string, data: unknown): string {
  return JSON.stringify({ content: JSON.stringify({ event, data }) })
}
