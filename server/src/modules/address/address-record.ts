/*
 * Defines the shape in which a delivery address is answered and turns a stored row into it. The
 * static type is derived from the schema, so a field added there must also be filled in the
 * mapping before the code compiles.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { UserAddressRow } from '../../db/tables/address.js'

/** A delivery address as every operation answers it (the settlement too). */
export const AddressRecordSchema = Type.Object({
  id: Type.Integer(),
  contact: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
  /** street and number */
  address: Type.String(),
  /** 1 for the learner's default address */
  is_default: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecordSchema>

/**
 * Copies field by field, so a further column of the row stays out of answers until it is named
 * here.
 */
export function addressRecordOf(row: UserAddressRow): AddressRecord {
  return {
    id: row.id,
    contact: row.contact,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    address: row.address,
    is_default: row.is_default === 1 ? 1 : 0,
  }
}
