import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { PRESENCE_TTL_MS } from '../chat/room-hub.js'
import { createLiveRoomRepository } from './live-room.repository.js'

export const LiveRoomSchema = Type.Object({
  /** the live course; its detail screen is `/education/pages/courseDetail/courseDetail?id=…` */
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  anchor_name: Type.String(),
  anchor_avatar: Type.String(),
  /** learners in the room's chat now */
  viewers: Type.Integer(),
  /** 1 while someone is in the room */
  live_status: Type.Integer(),
})

/** The live rooms: the live courses on sale, in the school’s own order. */
export const liveRoomFeature: Feature = (registry, { store }) => {
  const rooms = createLiveRoomRepository(store)
  implement(registry, 'apiLiveRoomLists', {
    schema: { querystring: ShopPagingSchema, data: shopPageSchema(LiveRoomSchema) },
    handler: async ({ query }) => {
      const since = new Date(Date.now() - PRESENCE_TTL_MS).toISOString()
      const { rows, count } = await rooms.page(since, (query.page_no - 1) * query.page_size, query.page_size)
      const lists = rows.map((row) => ({
        id: row.id,
        name: row.name,
        cover: row.cover,
        anchor_name: row.anchor_name ?? '',
        anchor_avatar: row.anchor_avatar ?? '',
        viewers: row.viewers,
        live_status: row.viewers > 0 ? 1 : 0,
      }))
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })
}
