import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createNoticeRepository } from './notice.repository.js'

export const NoticeExistsSchema = Type.Object({ count: Type.Integer({ minimum: 0 }) })

/** The me tab's message badge: the learner's unread messages; a guest has none. */
export const noticeExistsFeature: Feature = (registry, { store }) => {
  const notices = createNoticeRepository(store)
  implement(registry, 'apiExistsNotice', {
    schema: { querystring: Type.Object({}), data: NoticeExistsSchema },
    handler: async ({ user }) => ({ count: user ? await notices.unreadCount(user.id) : 0 }),
  })
}
