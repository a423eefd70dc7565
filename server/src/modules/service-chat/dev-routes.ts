/*
 * Registers a route that fabricates chat history for the signed-in user by inserting rows
 * directly, past the hub's send path and its rate limit. One transaction covers the conversation
 * and its records, so the history is written whole or not at all.
 */
import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { transaction } from '../../db/transaction.js'
import { authorOf } from './service-hub.js'
import { STATUS_CLOSED } from './service-chat.repository.js'

/**
 * Development-only: `POST /dev/service-chat/history { count }` with the learner's `token`
 * header writes a closed conversation of `count` older records ("记录1" the oldest, ten
 * minutes apart, ending an hour ago), so a journey can page through a long history.
 */
export const serviceChatDevRoutes: RoutePlugin = async (scope, services) => {
  const { db } = services.store
  addRoute(scope, {
    method: 'POST',
    url: '/dev/service-chat/history',
    auth: true,
    schema: { body: Type.Object({ count: Type.Integer({ minimum: 1, maximum: 200 }) }), data: Type.Object({ conversation_id: Type.Integer() }) },
    handler: async ({ body, user }) => {
      const author = authorOf(user)
      const end = Date.now() - 3600_000
      // Index `count` falls exactly on `end` and lower ones step back from it: with a count of 3,
      // record 1 is dated 20 minutes before record 3.
      const at = (index: number) => new Date(end - (body.count - index) * 600_000).toISOString()
      return transaction(services.store, async (tx) => {
        const conversation = await tx.get(
          db
            .insertInto('service_conversation')
            .values({ user_id: user.id, open_user_id: null, status: STATUS_CLOSED, created_at: at(1), closed_at: at(body.count), last_message_at: at(body.count) })
            .returning('id'),
        )
        if (!conversation) throw new Error('conversation was not written')
        // History is paged by id, not by date, so the records must be inserted in ascending order
        // for the highest number to come out as the newest.
        for (let index = 1; index <= body.count; index++) {
          await tx.run(
            db.insertInto('service_message').values({
              conversation_id: conversation.id,
              user_id: user.id,
              sender_id: user.id,
              type: 1,
              from_type: 'user',
              from_nick: author.nickname,
              from_avatar: author.avatar,
              msg_type: 1,
              msg: `记录${index}`,
              client_id: `dev-history-${conversation.id}-${index}`,
              show_time: index === 1 ? 1 : 0,
              created_at: at(index),
            }),
          )
        }
        // The id is also part of each `client_id`, which keeps repeated calls for one learner from
        // reusing a key.
        return { conversation_id: conversation.id }
      })
    },
  })
}
