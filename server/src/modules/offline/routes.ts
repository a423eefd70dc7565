import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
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

const ShopPageQuery = Type.Object({
  page_no: Type.Integer({ minimum: 1, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 15 }),
})

/** The offline activities on show, newest first (the home shows the first one). */
export const offlineFeature: Feature = (registry, { store }) => {
  const { db } = store
  implement(registry, 'shopapiOfflineLists', {
    schema: {
      querystring: ShopPageQuery,
      data: Type.Object({
        lists: Type.Array(OfflineActivitySchema),
        count: Type.Integer(),
        page_no: Type.Integer(),
        page_size: Type.Integer(),
        more: Type.Integer(),
      }),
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
      const count = Number(total?.n ?? 0)
      return {
        lists: rows.map((row) => ({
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
        })),
        count,
        page_no: query.page_no,
        page_size: query.page_size,
        more: query.page_no * query.page_size < count ? 1 : 0,
      }
    },
  })
}
