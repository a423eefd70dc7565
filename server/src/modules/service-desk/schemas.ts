/*
 * Defines what the desk routes accept and what they answer, as TypeBox schemas. Requests carry a
 * conversation id but no agent id, so the acting agent has to come from the session.
 */
import { Type, type TSchema } from '@sinclair/typebox'

/**
 * The key must still be present, with null as its value; this differs from Type.Optional, which
 * lets the key be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A conversation as the desk lists it: who, from where, how long waiting, what was said last. */
export const DeskConversationSchema = Type.Object({
  id: Type.Integer(),
  /** 0 waiting, 1 served, 2 closed */
  status: Type.Integer(),
  user: Type.Object({
    id: Type.Integer(),
    nickname: Type.String(),
    avatar: Type.String(),
    /** masked: 138****0001 */
    mobile: Type.String(),
  }),
  source: Type.Object({
    type: Type.Union([Type.Literal(''), Type.Literal('goods'), Type.Literal('course'), Type.Literal('activity')]),
    id: Type.Integer(),
    title: Type.String(),
  }),
  agent_id: Nullable(Type.Integer()),
  created_at: Type.String(),
  waiting_seconds: Type.Integer(),
  last_message_at: Nullable(Type.String()),
  last_msg: Type.String(),
  unread: Type.Integer(),
})

/** One line of a conversation, as the learner's screen draws it too. */
export const ServiceRecordSchema = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  type: Type.Integer(),
  from_type: Type.String(),
  from_avatar: Type.String(),
  from_nick: Type.String(),
  msg_type: Type.Integer(),
  msg: Type.String(),
  goods: Nullable(Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String(), min_price: Type.String() })),
  create_time_stamp: Type.Integer(),
  show_time: Type.Integer(),
})

/**
 * Starts at 1, so 0 and negative ids fail validation before a handler runs.
 */
export const ConversationIdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export const ConversationIdQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/**
 * An agent sends text (1) or a picture (2); the goods card (3) appears in records but is not
 * accepted here. cid is the sender's own key for a message: repeating it on a retry avoids a
 * second line.
 */
export const AgentMessageBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  msg_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  msg: Type.String({ maxLength: 2000 }),
  cid: Type.Optional(Type.String({ maxLength: 64 })),
})
