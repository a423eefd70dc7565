/*
 * Connects the address operations of the registry to the repository. A handler takes the learner's
 * id from the signed-in user and not from the request, and passes it along with every repository
 * call. Input goes through checkedAddress before it is stored, and rows go through addressRecordOf
 * before they are answered. Refusals thrown on the way need no handling here.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { checkedAddress, AddressInputSchema } from './address-input.js'
import { AddressRecordSchema, addressRecordOf } from './address-record.js'
import { createAddressRepository } from './address.repository.js'
import { regionOfNames } from './region.js'

/**
 * Serves as a body, as the detail route's query and as a part of the edit body; ids below 1 fail
 * the schema before a handler runs.
 */
const IdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const RegionNames = Type.Object({
  province: Type.String({ maxLength: 50 }),
  city: Type.String({ maxLength: 50 }),
  district: Type.String({ maxLength: 50 }),
})
/**
 * The answer of the region lookup: the three codes without the names, which the caller already
 * has.
 */
const RegionCodes = Type.Object({ province_id: Type.Integer(), city_id: Type.Integer(), district_id: Type.Integer() })

const MSG_UNKNOWN_REGION = '未找到该地区'

/** The signed-in learner's delivery addresses; another learner's are "地址不存在". */
export const addressFeature: Feature = (registry, { store }) => {
  // Created once when the feature is registered, so all handlers share the same prepared queries.
  const addresses = createAddressRepository(store)

  implement(registry, 'apiAddressLists', {
    auth: true,
    schema: { data: Type.Array(AddressRecordSchema) },
    handler: async ({ user }) => (await addresses.list(user.id)).map(addressRecordOf),
  })

  implement(registry, 'apiAddressDetail', {
    auth: true,
    schema: { querystring: IdBody, data: AddressRecordSchema },
    handler: async ({ user, query }) => {
      const row = await addresses.find(user.id, query.id)
      // The repository's find returns undefined instead of refusing, so the refusal is made here,
      // with the same text the writes use.
      return row ? addressRecordOf(row) : refuse('地址不存在')
    },
  })

  implement(registry, 'apiAddressAdd', {
    auth: true,
    schema: { body: AddressInputSchema, data: Type.Object({ id: Type.Integer() }) },
    // checkedAddress runs first, so a bad address is refused before the transaction opens.
    handler: async ({ user, body }) => ({ id: await addresses.add(user.id, checkedAddress(body)) }),
  })

  implement(registry, 'apiAddressEdit', {
    auth: true,
    schema: { body: Type.Composite([IdBody, AddressInputSchema]), data: EmptyList },
    handler: async ({ user, body }) => {
      // The body carries the id beside the address fields; the id is passed on its own to pick the
      // row.
      await addresses.edit(user.id, body.id, checkedAddress(body))
      return []
    },
  })

  implement(registry, 'apiAddressEditDefault', {
    auth: true,
    schema: { body: IdBody, data: EmptyList },
    handler: async ({ user, body }) => {
      await addresses.setDefault(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiAddressDel', {
    auth: true,
    schema: { body: IdBody, data: EmptyList },
    handler: async ({ user, body }) => {
      await addresses.remove(user.id, body.id)
      return []
    },
  })

  // region names (from the phone's position or a copied address) to the picker's codes
  implement(registry, 'apiAddresshandleRegion', {
    auth: true,
    schema: { querystring: RegionNames, data: RegionCodes },
    handler: ({ query }) => {
      const region = regionOfNames(query.province, query.city, query.district)
      // refuse does not return, so region is known to be set below.
      if (!region) refuse(MSG_UNKNOWN_REGION)
      return { province_id: region.province_id, city_id: region.city_id, district_id: region.district_id }
    },
  })
}
