import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import type { Feature } from '../../services.js'
import { parseList } from '../course/course-record.js'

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
  const { db } = store
  implement(registry, 'shopapiOfflineLists', {
    schema: {
      querystring: ShopPagingSchema,
      data: shopPageSchema(OfflineActivitySchema),
    },
    handler: async ({ query }) => {
      const shown = db.selectFrom('offline_activity').where('status', '=', 1)
      const total = await shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      const rows = await shown
        .selectAll()
        .orderBy('id', 'desc')
        .limit(query.page_size)
        .offset((query.page_no - 1) * query.page_size)
        .execute()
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
      return shopPage(lists, Number(total?.n ?? 0), query.page_no, query.page_size)
    },
  })
}
