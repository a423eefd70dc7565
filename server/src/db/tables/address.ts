import type { Generated, Selectable } from 'kysely'

/**
 * A learner's delivery address. The region is kept as codes of the administrative-division
 * data the app's picker shows, with their names as they stood when the address was saved.
 */
export interface UserAddressTable {
  id: Generated<number>
  user_id: number
  contact: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  province: string
  city: string
  district: string
  /** street and number */
  address: string
  /** 1 for the learner's one default address */
  is_default: Generated<number>
  created_at: string
  updated_at: string
}

/** A store where a learner picks an order up. */
export interface SelffetchStoreTable {
  id: Generated<number>
  name: string
  mobile: string
  province: string
  city: string
  district: string
  /** street and number */
  address: string
  latitude: number
  longitude: number
  /** school time of day, "HH:mm" */
  business_start_time: string
  business_end_time: string
  /** 1 open for pickup, 0 closed */
  status: Generated<number>
  sort: Generated<number>
  created_at: string
}

export interface AddressTables {
  user_address: UserAddressTable
  selffetch_store: SelffetchStoreTable
}

export type UserAddressRow = Selectable<UserAddressTable>
export type SelffetchStoreRow = Selectable<SelffetchStoreTable>
