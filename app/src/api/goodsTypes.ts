import type { Money } from '@/types/goods'

// Records of the goods detail, the coupons and the cart, as the service sends them.
// The goods record itself, the spec records and the coupon offer sit in `@/types/goods`.

/** One line of the cart. */
export interface CartLine {
  id: number
  goods_id: number
  item_id: number
  goods_num: number
  /** 1 ticked for checkout */
  selected: number
  /** 0 can be bought; 1 off sale, 2 spec gone, 3 sold out */
  cart_status: number
  /** why the line cannot be bought ("商品已下架"); empty for a valid line */
  cart_status_text: string
  goods: { id: number; name: string; image: string }
  goods_item: {
    id: number
    spec_value_str: string
    image: string
    sell_price: Money
    /** "0.00" when none */
    member_price: Money
    /** the unit price the learner pays */
    price: Money
    stock: number
  }
  sub_price: Money
}

/** The cart, as every cart operation answers it. */
export interface CartView {
  lists: CartLine[]
  /** the ticked valid lines' sum */
  total_amount: Money
  total_num: number
  /** units in every line: the badge */
  cart_num: number
}

/** A coupon the learner holds, as `apiCouponGoods` lists it for an order. */
export interface HeldCoupon {
  /** what an order names as its `coupon_id` */
  id: number
  coupon_id: number
  name: string
  money: Money
  condition: string
  effective_time: string
  use_scene: string
  start_time: string
  end_time: string
  /** what it takes off this order */
  discount: Money
  /** why it cannot be used here (unusable ones only) */
  reason?: string
}

/** The answer of `apiCouponGoods`. */
export interface OrderCoupons {
  goods_amount: Money
  usable: HeldCoupon[]
  unusable: HeldCoupon[]
}

/** One line of a settlement entry's `payload.goods`. */
export interface SettleGoodsLine {
  item_id: number
  goods_num: number
}

/** The `payload` query of the settlement screen. */
export interface SettlePayload {
  source: 'buy_now' | 'cart'
  goods: SettleGoodsLine[]
  cart_ids?: number[]
  courseBuy?: true
  /** a campaign's entry (flash sale, group place, bargain): its price applies and no coupon is taken */
  campaign?: SettleCampaign
}

export interface SettleCampaign {
  type: 'seckill' | 'team' | 'bargain'
  id: number
}
