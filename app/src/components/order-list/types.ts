import type { Money } from '@/types/goods'

/** One action the service offers on an order now. */
export interface OrderButton {
  event: 'pay' | 'cancel' | 'confirm' | 'delete' | 'logistics' | string
  /** primary, normal or muted */
  style: string
  name: string
}

export interface OrderLine {
  id: number
  goods_id: number
  item_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
  goods_price: Money
  original_price: Money
  total_price: Money
  total_pay_price: Money
  is_member: number
}

/** A shop order as the lists show it. */
export interface OrderSummary {
  id: number
  sn: string
  /** 0 ordinary; 1–3 campaign kinds */
  order_type: number
  /** 1 express, 2 pickup, 3 virtual */
  delivery_type: number
  /** 0 unpaid, 1 paid, 2 shipped, 3 finished, 4 closed */
  order_status: number
  order_status_desc: string
  pay_status: number
  order_goods: OrderLine[]
  total_num: number
  order_amount: Money
  buttons: OrderButton[]
  create_time: string
}

export interface OrderAddress {
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

export interface OrderStore {
  id: number
  name: string
  detailed_address: string
  business_start_time: string
  business_end_time: string
  mobile: string
}

export interface OrderDetail extends OrderSummary {
  status_tips: string
  goods_amount: Money
  shipping_price: Money
  discount_amount: Money
  address: OrderAddress | null
  store: OrderStore | null
  pickup_contact: string
  pickup_mobile: string
  pickup_code: string
  verification_status: number
  /** 1 while the pickup code can still be used */
  pickup_valid: number
  remark: string
  pay_way: number
  pay_way_desc: string
  pay_time: string
  cancel_time: string
  shipping_time: string
  confirm_time: string
  /** unix seconds; 0 once paid or closed */
  pay_deadline: number
  pay_time_left: number
  express_name: string
  express_no: string
}

export interface OrderTrace {
  time: string
  content: string
}

export interface OrderLogistics {
  order: {
    id: number
    sn: string
    express_name: string
    express_no: string
    goods_image: string
    total_num: number
    order_status_desc: string
    shipping_time: string
    contact: string
    mobile: string
    address: string
  }
  traces: OrderTrace[]
}

/** A tab of the order lists; `sign` is what `apiOrderList` takes as `type`. */
export interface OrderTab {
  name: string
  sign: 'all' | 'pay' | 'delivery' | 'receive' | 'finish'
}
