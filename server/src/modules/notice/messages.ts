/*
 * Serves a single message to its signed-in owner. The repository looks the row up by id and
 * learner and marks it read in the same transaction, and the handler reshapes it for the answer
 * with its time in school time.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { schoolMinute } from '../../shared/time.js'
import { createNoticeListRepository } from './notice-list.repository.js'

export const NoticeDetailSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  /** the app path "点击进入" opens; '' when the message leads nowhere */
  link: Type.String(),
})

/** GET /shopapi/notice/detail: one of the learner's messages, read once opened (beyond the catalogue). */
export const messageRoutes: RoutePlugin = async (scope, { store }) => {
  const notices = createNoticeListRepository(store)
  addRoute(scope, {
    method: 'GET',
    url: '/shopapi/notice/detail',
    auth: true,
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) }), data: NoticeDetailSchema },
    handler: async ({ query, user }) => {
      // A missing id and another learner's id both come back as undefined, so the two get the same
      // refusal.
      const row = (await notices.open(user.id, query.id)) ?? refuse('消息不存在')
      return { id: row.id, type: row.type, title: row.title, content: row.content, create_time: schoolMinute(row.created_at), link: row.link }
    },
  })
}
