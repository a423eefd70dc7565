/*
 * Connects the desk's HTTP endpoints to the desk functions of the service chat and keeps no
 * conversation logic or state of its own. Each route declares its role and schemas to
 * addStaffRoute; its handler takes the acting agent from the staff session and at most a
 * conversation id and message from the request. The work runs inside deskCall, so a refusal
 * reaches the console as a message.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import type { RoutePlugin } from '../../services.js'
import { agentConversations, closeConversation, conversationFor, DeskError, sendAsAgent, takeConversation, waitingQueue } from '../service-chat/desk.js'
import { addStaffRoute } from '../staff-session/staff-route.js'
import { AgentMessageBody, ConversationIdBody, ConversationIdQuery, DeskConversationSchema, ServiceRecordSchema } from './schemas.js'

/** A refusal of the desk (taken by another agent, not yours, too long…) is answered in its own words. */
async function deskCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await work()
  } catch (error) {
    // Only a DeskError has a message meant for the agent, such as 该会话已被其他客服接入 after losing a take.
    // Other errors are rethrown unchanged.
    if (error instanceof DeskError) refuse(error.message)
    throw error
  }
}

const SERVICE = ['service'] as const

/**
 * The service desk of the staff console: the waiting queue, the agent's own conversations,
 * one conversation with its history, taking, answering and ending one. Service agents only.
 */
export const serviceDeskRoutes: RoutePlugin = async (scope, services) => {
  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/desk/queue',
    roles: SERVICE,
    schema: { data: Type.Array(DeskConversationSchema) },
    // Takes no agent, as the waiting queue is not tied to one.
    handler: () => deskCall(() => waitingQueue(services)),
  })

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/desk/mine',
    roles: SERVICE,
    schema: { data: Type.Array(DeskConversationSchema) },
    handler: ({ staff }) => deskCall(() => agentConversations(services, staff.user_id)),
  })

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/desk/conversation',
    roles: SERVICE,
    schema: {
      querystring: ConversationIdQuery,
      data: Type.Object({ conversation: DeskConversationSchema, records: Type.Array(ServiceRecordSchema) }),
    },
    // The session's user id goes along with the requested id, so knowing an id is not enough to
    // read another agent's conversation.
    handler: ({ staff, query }) => deskCall(() => conversationFor(services, staff.user_id, query.id)),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/desk/take',
    roles: SERVICE,
    schema: { body: ConversationIdBody, data: DeskConversationSchema },
    handler: ({ staff, body }) => deskCall(() => takeConversation(services, staff, body.id)),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/desk/send',
    roles: SERVICE,
    schema: { body: AgentMessageBody, data: ServiceRecordSchema },
    // body.id picks the conversation and stays out of the message. cid may be undefined; when
    // present, a resend with it returns the line already stored.
    handler: ({ staff, body }) =>
      deskCall(() => sendAsAgent(services, staff, body.id, { msg_type: body.msg_type, msg: body.msg, cid: body.cid })),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/desk/close',
    roles: SERVICE,
    schema: { body: ConversationIdBody, data: EmptyList },
    handler: async ({ staff, body }) => {
      // Awaited before answering, so the empty list is sent only once closing has succeeded.
      await deskCall(() => closeConversation(services, staff, body.id))
      return []
    },
  })
}
