import { Type } from '@sinclair/typebox'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'

export const NoticeExistsSchema = Type.Object({ count: Type.Integer({ minimum: 0 }) })

function unreadCounter(store: Store) {
  return prepared<{ userId: number }, { count: number }>(store, (db, p) =>
    db
      .selectFrom('user_notice')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', p('userId'))
      .where('read_at', 'is', null),
  )
}

/** The me tab's message badge: the learner's unread messages; a guest has none. */
export const noticeExistsFeature: Feature = (registry, { store }) => {
  const unread = unreadCounter(store)
  implement(registry, 'apiExistsNotice', {
    schema: { querystring: Type.Object({}), data: NoticeExistsSchema },
    handler: async ({ user }) => ({ count: user ? ((await unread.get({ userId: user.id }))?.count ?? 0) : 0 }),
  })
}
