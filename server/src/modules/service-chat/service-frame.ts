/*
 * Turns the raw text of a socket frame into a ping, an event, a message or a refusal with its
 * reason. Learners and agents have separate parsers because they may send different things, but
 * both go through the same steps: ping, JSON, shape, then the content check of `refusalOf`.
 * Nothing here reads the database, so whether a conversation, goods or picture exists is left to
 * the caller.
 */
import { Type } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { refusalOf } from '../chat/chat-message.js'
import type { ParsedFrame } from '../chat/room-hub.js'

const MSG_BAD_FRAME = '消息格式不正确'

const Cid = Type.Optional(Type.String({ minLength: 1, maxLength: 64 }))
/**
 * The upper bound is the largest signed 32-bit integer; an id above it is refused as a badly
 * formed frame.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** What a learner sends: text, one of our uploaded pictures, or a goods card by its id alone. */
const LearnerChat = TypeCompiler.Compile(
  Type.Object({
    event: Type.Literal('chat'),
    data: Type.Object({
      msg_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      msg: Type.Optional(Type.String()),
      goods_id: Type.Optional(Id),
      /** the learner's own conversation, if the app names one; another's is refused */
      conversation_id: Type.Optional(Type.Integer()),
      cid: Cid,
    }),
  }),
)

/** What an agent sends: text or a picture, into a conversation they serve. */
const AgentChat = TypeCompiler.Compile(
  Type.Object({
    event: Type.Literal('chat'),
    data: Type.Object({
      conversation_id: Id,
      msg_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
      msg: Type.String(),
      cid: Cid,
    }),
  }),
)

const OtherEvent = TypeCompiler.Compile(Type.Object({ event: Type.Literal('user_online'), data: Type.Optional(Type.Record(Type.String(), Type.Unknown())) }))

export interface LearnerMessage {
  msg_type: 1 | 2 | 3
  msg: string
  goods_id?: number
  conversation_id?: number
}

export interface AgentMessage {
  conversation_id: number
  msg_type: 1 | 2
  msg: string
}

/**
 * Text that is not JSON becomes undefined, which fails every shape check and so ends in the
 * ordinary bad-frame refusal.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The `cid` of a refused frame, when it has one, so the app can mark that message not sent. */
function cidOf(value: unknown): string | undefined {
  const cid = (value as { data?: { cid?: unknown } } | undefined)?.data?.cid
  return typeof cid === 'string' && cid.length > 0 && cid.length <= 64 ? cid : undefined
}

/**
 * Leaves the `cid` key out altogether when the frame has no usable one.
 */
function invalid(reason: string, value: unknown): { kind: 'invalid'; reason: string; cid?: string } {
  const cid = cidOf(value)
  return cid ? { kind: 'invalid', reason, cid } : { kind: 'invalid', reason }
}

export function parseLearnerFrame(text: string): ParsedFrame<LearnerMessage> {
  // Must come before the JSON step: a bare `ping` is not valid JSON and would be refused.
  if (text === 'ping') return { kind: 'ping' }
  const value = json(text)
  if (OtherEvent.Check(value)) return { kind: 'event', name: value.event, data: value.data ?? {} }
  if (!LearnerChat.Check(value)) return invalid(MSG_BAD_FRAME, value)
  // The schema lets unknown fields through, so only the named ones are picked; a goods name or
  // price sent along is dropped here.
  const { msg_type, goods_id, conversation_id, cid } = value.data
  if (msg_type === 3) {
    // The schema has `goods_id` as optional for all types, so a card without one is caught here.
    if (goods_id === undefined) return invalid(MSG_BAD_FRAME, value)
    return { kind: 'message', message: { msg_type, msg: '', goods_id, conversation_id }, cid }
  }
  // A missing text is treated as empty and left to `refusalOf` to judge.
  const msg = value.data.msg ?? ''
  const refused = refusalOf(msg_type, msg)
  if (refused) return invalid(refused, value)
  return { kind: 'message', message: { msg_type, msg, conversation_id }, cid }
}

/**
 * Agents have no `user_online` event and no goods card: both fail the shape check and are refused
 * as bad frames.
 */
export function parseAgentFrame(text: string): ParsedFrame<AgentMessage> {
  if (text === 'ping') return { kind: 'ping' }
  const value = json(text)
  if (!AgentChat.Check(value)) return invalid(MSG_BAD_FRAME, value)
  const refused = refusalOf(value.data.msg_type, value.data.msg)
  if (refused) return invalid(refused, value)
  const { conversation_id, msg_type, msg, cid } = value.data
  return { kind: 'message', message: { conversation_id, msg_type, msg }, cid }
}
