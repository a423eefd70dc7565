import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import type { Feature } from '../../services.js'
import { parseList } from '../course/course-record.js'
import { createOfflineRepository } from './offline.repository.js'

export const OfflineActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  activity_image: Type.Array(Type.String()),
  create_time: Type.String(),
  view_count: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
})

/** The offline activities on show, newest first (the home shows the first one). */
export const offlineFeature: Feature = (registry, { store }) => {
  const activities = createOfflineRepository(store)
  implement(registry, 'shopapiOfflineLists', {
    schema: {
      querystring: ShopPagingSchema,
      data: shopPageSchema(OfflineActivitySchema),
    },
    handler: async ({ query }) => {
      const { rows, count } = await activities.page(query.page_no, query.page_size)
      const lists = rows.map((row) => ({
        id: row.id,
        name: row.name,
        activity_image: parseList(row.activity_image),
        create_time: row.created_at.slice(0, 10),
        view_count: row.view_count,
        start_time: row.start_time,
        end_time: row.end_time,
        phone: row.phone,
        address: row.address,
        lat: row.lat,
        lng: row.lng,
      }))
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })
}
