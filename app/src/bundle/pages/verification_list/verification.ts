import { apiVerificationOrderDetail } from '@/api/order'
import emptyOrderImage from './empty-order.svg'

/** A line of a pickup order, as the store's verifier sees it. */
export interface PickupLine {
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
}

/** A paid pickup order of one of the verifier's stores. */
export interface PickupOrder {
  id: number
  sn: string
  /** the buyer's pickup contact */
  contact: string
  total_num: number
  /** 0 awaiting pickup, 1 handed over */
  verification_status: number
  verification_status_desc: string
  verification_time: string
  order_goods: PickupLine[]
}

export interface PickupPage {
  lists: PickupOrder[]
  count: number
  page_no: number
  page_size: number
  more: number
}

export const VERIFICATION_LIST_PATH = '/bundle/pages/verification_list/verification_list'
export const VERIFICATION_DETAIL_PATH = '/bundle/pages/verification_detail/verification_detail'

/** Each tab stands for one state; `type` is what the list asks the service for. */
export const VERIFICATION_TABS = [
  { name: '待核销', type: 0 },
  { name: '已核销', type: 1 },
] as const

/** The service's answer to someone who is not a store's verifier. */
export const MSG_NOT_STAFF = '无核销权限'

/** The empty-order picture, packaged with the app. */
export const EMPTY_ORDER_IMAGE: string = emptyOrderImage

/**
 * The twelve-digit pickup code in what was typed or scanned: digits with spaces between
 * them, or one twelve-digit run inside a longer scanned text. Null when there is none.
 */
export function pickupCodeOf(text: string): string | null {
  const compact = text.replace(/[\s-]+/g, '')
  if (/^\d{12}$/.test(compact)) return compact
  const runs = text.match(/(?<!\d)\d{12}(?!\d)/g) ?? []
  return runs.length === 1 ? (runs[0] ?? null) : null
}

/** Looks a code up quietly (the caller shows what went wrong) and answers its order. */
export function lookUpPickupCode(code: string): Promise<PickupOrder> {
  return apiVerificationOrderDetail<PickupOrder>({ pickup_code: code, hide: 1 })
}
