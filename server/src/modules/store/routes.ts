/*
 * Registers two operations: a paged list of open pickup stores for signed-in learners, and the
 * fixed delivery types. The position built from the query goes both to the repository, which
 * orders by it, and to `storeRecordOf`, which prints the distance, so order and text agree.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import type { Feature } from '../../services.js'
import { StoreRecordSchema, storeRecordOf } from './store-record.js'
import { createStoreRepository } from './store.repository.js'

const StoreListQuery = Type.Composite([
  ShopPagingSchema,
  Type.Object({
    // the learner's position, when the phone could tell it: stores come nearest first with a distance
    latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  }),
])

/** Delivery types a physical order may choose; virtual goods are delivered (type 3) without a choice. */
export const DELIVERY_TYPES = [
  { type: 1, name: '快递发货' },
  { type: 2, name: '门店自提' },
] as const

const DeliveryTypesSchema = Type.Object({
  lists: Type.Array(Type.Object({ type: Type.Integer(), name: Type.String() })),
})

export const storeFeature: Feature = (registry, { store }) => {
  const stores = createStoreRepository(store)

  implement(registry, 'apiSelffetchStore', {
    auth: true,
    schema: { querystring: StoreListQuery, data: shopPageSchema(StoreRecordSchema) },
    handler: async ({ query }) => {
      const hasLatitude = query.latitude !== undefined
      // Both coordinates or neither: `latitude=31.2` alone compares true with false and is
      // refused. Testing against undefined keeps 0 a valid coordinate.
      if (hasLatitude !== (query.longitude !== undefined)) refuse('定位信息不完整')
      const from = query.latitude !== undefined && query.longitude !== undefined ? { latitude: query.latitude, longitude: query.longitude } : undefined
      const page = await stores.page(query.page_no, query.page_size, from)
      // `page.count` is the number of open stores across all pages, not the length of `page.rows`.
      return shopPage(
        page.rows.map((row) => storeRecordOf(row, from)),
        page.count,
        query.page_no,
        query.page_size,
      )
    },
  })

  implement(registry, 'apiDeliveryType', {
    schema: { data: DeliveryTypesSchema },
    // Copies each entry, so the answer does not share objects with the readonly constant.
    handler: () => ({ lists: DELIVERY_TYPES.map((entry) => ({ ...entry })) }),
  })
}
