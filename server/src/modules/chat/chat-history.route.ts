import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { createChatHistoryRepository, HISTORY_PAGE_MAX } from './chat-history.repository.js'

const ChatRecordSchema = Type.Object({
  id: Type.Integer(),
  nick: Type.String(),
  from_avatar: Type.String(),
  msg_type: Type.Integer(),
  msg: Type.String(),
  create_time_stamp: Type.Integer(),
})

/**
 * GET /api/chat/history?chatId=&before_id=&limit=: a lesson room's messages older than `before_id`
 * (the latest without it), oldest first, for the "查看更早的消息" button of a chat that keeps
 * only its latest records in memory. Signed-in learners only, as the chat itself.
 */
export const chatHistoryRoutes: RoutePlugin = async (scope, services) => {
  const history = createChatHistoryRepository(services.store)
  addRoute(scope, {
    method: 'GET',
    url: '/api/chat/history',
    auth: true,
    schema: {
      querystring: Type.Object({
        chatId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
        before_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
        limit: Type.Integer({ minimum: 1, maximum: HISTORY_PAGE_MAX, default: 30 }),
      }),
      data: Type.Object({ lists: Type.Array(ChatRecordSchema), more: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    },
    handler: async ({ query }) => {
      if (!(await history.isOnSale(query.chatId))) refuse('课程不存在')
      return history.page(query.chatId, query.limit, query.before_id)
    },
  })
}
