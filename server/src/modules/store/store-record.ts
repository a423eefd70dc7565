import { Type, type Static } from '@sinclair/typebox'
import type { SelffetchStoreRow } from '../../db/tables/address.js'
import { distanceText, metresBetween, type Position } from './distance.js'

/** A pickup store as the store list and the settlement answer it. */
export const StoreRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** how far the learner is, when the phone sent its position; else '' */
  distance: Type.String(),
  detailed_address: Type.String(),
  business_start_time: Type.String(),
  business_end_time: Type.String(),
  mobile: Type.String(),
})
export type StoreRecord = Static<typeof StoreRecordSchema>

export function storeRecordOf(row: SelffetchStoreRow, from?: Position): StoreRecord {
  return {
    id: row.id,
    name: row.name,
    distance: from ? distanceText(metresBetween(from, row)) : '',
    detailed_address: `${row.province}${row.city === row.province ? '' : row.city}${row.district}${row.address}`,
    business_start_time: row.business_start_time,
    business_end_time: row.business_end_time,
    mobile: row.mobile,
  }
}
