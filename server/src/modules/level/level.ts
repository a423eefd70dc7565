import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { AfterSaleStatus } from '../../db/tables/after-sale.js'
import type { UserLevelRow } from '../../db/tables/distribution.js'
import { SHOP_ORDER_TYPES } from '../order/order-states.js'

/** What the learner has paid for shop orders, less what was refunded (cents). */
export async function growthOf(store: Store, userId: number): Promise<number> {
  const { db, get } = executor(store)
  const paid = await get(
    db
      .selectFrom('order')
      .select((eb) => eb.fn.sum<number>('order_amount').as('total'))
      .where('user_id', '=', userId)
      .where('pay_status', '=', 1)
      .where('order_type', 'in', [...SHOP_ORDER_TYPES]),
  )
  const refunded = await get(
    db
      .selectFrom('after_sale')
      .select((eb) => eb.fn.sum<number>('refund_amount').as('total'))
      .where('user_id', '=', userId)
      .where('status', '=', AfterSaleStatus.REFUNDED),
  )
  return Math.max(0, Number(paid?.total ?? 0) - Number(refunded?.total ?? 0))
}

export async function levelsOf(store: Store): Promise<UserLevelRow[]> {
  const { db, all } = executor(store)
  return all(db.selectFrom('user_level').selectAll().orderBy('rank'))
}

/** The highest level whose threshold the growth reaches; undefined when no level is set up. */
export function levelFor(levels: readonly UserLevelRow[], growth: number): UserLevelRow | undefined {
  let reached: UserLevelRow | undefined
  for (const level of levels) if (level.growth_from <= growth && (!reached || level.rank > reached.rank)) reached = level
  return reached ?? levels[0]
}

export async function levelOfLearner(store: Store, userId: number): Promise<UserLevelRow | undefined> {
  const levels = await levelsOf(store)
  if (levels.length === 0) return undefined
  return levelFor(levels, await growthOf(store, userId))
}

/**
 * The member price a learner of a level with `rate` (percent of the sell price) pays: the
 * level's price (rounded half up to the cent) or the item's own member price, whichever is
 * lower; 0 when neither is below the sell price.
 */
export function memberPriceFor(item: { sell_price: number; member_price: number }, rate: number): number {
  const own = item.member_price > 0 && item.member_price < item.sell_price ? item.member_price : 0
  const levelPrice = rate > 0 && rate < 100 ? Math.floor((item.sell_price * rate + 50) / 100) : 0
  const candidates = [own, levelPrice].filter((price) => price > 0 && price < item.sell_price)
  return candidates.length > 0 ? Math.min(...candidates) : 0
}

/** The learner's level discount rate (100: none). Guests and learners without a level pay the sell price. */
export async function discountRateOf(store: Store, userId: number | undefined): Promise<number> {
  if (userId === undefined) return 100
  return (await levelOfLearner(store, userId))?.discount_rate ?? 100
}

/** The items with the member price the learner's level gives them. */
export async function withLevelPrices<T extends { sell_price: number; member_price: number }>(store: Store, userId: number | undefined, items: T[]): Promise<T[]> {
  const rate = await discountRateOf(store, userId)
  if (rate >= 100) return items
  return items.map((item) => ({ ...item, member_price: memberPriceFor(item, rate) }))
}
