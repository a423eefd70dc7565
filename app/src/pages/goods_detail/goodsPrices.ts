import type { CouponOffer, GoodsRecord, Money, SpecChoice } from '@/types/goods'

const amount = (value: Money | undefined | null): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export interface GoodsPrices {
  sell: Money
  lineation: Money
  /** a before-price other than zero */
  hasLineation: boolean
  member: Money
  hasMember: boolean
}

/**
 * The price row's figures: the chosen combination's prices once there is a choice, else the
 * goods'. The member figure follows the same rule; zero means none.
 */
export function pricesOf(goods: GoodsRecord, choice: SpecChoice | null): GoodsPrices {
  const spec = choice?.spec ?? null
  const sell = spec ? spec.sell_price : (goods.sell_price ?? '')
  const lineation = (spec ? spec.lineation_price : goods.lineation_price) ?? ''
  const member = (spec ? spec.member_price : goods.member_price) ?? ''
  return { sell, lineation, hasLineation: amount(lineation) > 0, member, hasMember: amount(member) > 0 }
}

/** The short tag of an offer in the coupon row: "满99减20", "5元无门槛". */
export function offerTag(offer: CouponOffer): string {
  const money = String(offer.money).replace(/\.00$/, '')
  const threshold = /^满(.+)元可用$/.exec(offer.condition)
  return threshold ? `满${threshold[1]}减${money}` : `${money}元${offer.condition || '券'}`
}
