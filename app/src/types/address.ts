/**
 * A delivery address as the address operations answer it. `is_default` is 1 for the
 * learner's default address (older answers sent the text "1": compare through `isDefaultAddress`).
 */
export interface AddressRecord {
  id: number
  contact: string
  mobile: string
  /** shown in the province's place when `province` is empty */
  country?: string
  province: string
  city: string
  district: string
  province_id: number
  city_id: number
  district_id: number
  /** street and number */
  address: string
  is_default: number | string
}

/** What the edit screen sends to save an address (`id` only when editing one). */
export interface AddressDraft {
  id?: number
  contact: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  is_default: number
}

/** A pickup store, as `apiSelffetchStore` lists it. */
export interface StoreRecord {
  id: number
  name: string
  /** a display text from the service ("1.2km"), empty when the phone sent no position */
  distance: string
  detailed_address: string
  business_start_time: string
  business_end_time: string
  mobile: string
}

/** One delivery type a physical order may choose (`apiDeliveryType`). */
export interface DeliveryTypeRecord {
  /** 1 express, 2 pickup at a store */
  type: number
  name: string
}

export function isDefaultAddress(address: Pick<AddressRecord, 'is_default'>): boolean {
  return Number(address.is_default) === 1
}

/** Province (or the country where there is none), city, district and street, one space apart. */
export function addressLine(address: Pick<AddressRecord, 'country' | 'province' | 'city' | 'district' | 'address'>): string {
  return [address.province || address.country || '', address.city, address.district, address.address]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ')
}
