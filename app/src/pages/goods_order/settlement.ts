import type { AddressRecord, StoreRecord } from '@/types/address'
import type { Money } from '@/types/goods'

/** One goods line of the settlement, priced by the service. */
export interface SettlementLine {
  item_id: number
  goods_id: number
  goods_name: string
  image: string
  spec_value_str: string
  goods_num: number
  /** the unit price charged */
  goods_price: Money
  original_price: Money
  /** 1 when the member price applied */
  is_member: number
  total_price: Money
  is_virtual: number
}

/** The `settlement` answer of `apiOrderPlace`: every amount as the service prices it. */
export interface Settlement {
  /** 1 express, 2 pickup, 3 virtual */
  delivery_type: number
  address: AddressRecord | null
  store: StoreRecord | null
  goods: SettlementLine[]
  goods_amount: Money
  shipping_price: Money
  discount_amount: Money
  order_amount: Money
  coupon_id: number | null
  total_num: number
}

/** The `submit` answer. */
export interface PlacedOrder {
  order_id: number
  type: 'trade'
}

export const DELIVERY_TAGS: Record<number, string> = { 1: '快递发货', 2: '门店自提', 3: '虚拟发货' }

/** 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/
