/**
 * The unit price a learner pays for a combination, fen: its member price when it has one
 * below the sell price, else the sell price. The cart total and the coupon thresholds
 * use it, as the settlement does.
 */
export function unitPriceOf(item: { sell_price: number; member_price: number }): number {
  return item.member_price > 0 && item.member_price < item.sell_price ? item.member_price : item.sell_price
}
