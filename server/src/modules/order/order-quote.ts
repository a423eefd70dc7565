/*
 * Turns a learner's request into a priced quote without writing anything. The wanted items are
 * gathered into a map of item id to quantity, checked against the goods tables and given level
 * prices, which a campaign may then replace. Only after that come the owned-course check, the
 * delivery type, the coupon and the final pricing, since each works on the items as they stand by
 * then. A request that breaks a rule ends in `refuse`, so later steps can rely on the earlier
 * checks.
 */
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { addressOf } from '../address/address-use.js'
import { cartLinesOf } from '../cart/cart-lines.js'
import { couponDiscount } from '../coupon/coupon-use.js'
import { pickupStore } from '../store/store-use.js'
import { withLevelPrices } from '../level/level.js'
import { campaignOf, type CampaignEntry } from './order-events.js'
import type { OrderSettings } from './order-settings.js'
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, DELIVERY_VIRTUAL, priceOrder, goodsAmountOf, type DeliveryType, type ItemToPrice, type PricedOrder } from './pricing.js'

/** At most this many different items in one order, and this many units of one. */
export const MAX_ORDER_LINES = 50
export const MAX_GOODS_NUM = 999

/**
 * `source` decides which list counts: `cart` reads `cart_ids` and ignores `goods`, while `buy_now`
 * reads `goods` and ignores `cart_ids`.
 */
export interface PlaceRequest {
  source: 'buy_now' | 'cart'
  goods: { item_id: number; goods_num: number }[]
  cart_ids?: number[]
  delivery_type?: number
  address_id?: number
  store_id?: number
  pickup_contact?: string
  pickup_mobile?: string
  coupon_id?: number
  remark?: string
  /** a campaign's entry: its price, limit and stock apply */
  campaign?: { type: string; id: number }
}

export type AddressOf = NonNullable<Awaited<ReturnType<typeof addressOf>>>
export type StoreOf = NonNullable<Awaited<ReturnType<typeof pickupStore>>>

/**
 * `address` is looked up only for express and `store` only for pickup, so at most one is set. Both
 * can be null even when the delivery type needs one, so check before relying on them.
 */
export interface Quote extends PricedOrder {
  delivery_type: DeliveryType
  address: AddressOf | null
  store: StoreOf | null
  coupon_id: number | null
  /** the cart lines the order takes out of the cart */
  cart_ids: number[]
  /** the campaign that sells it, if any */
  campaign: { entry: CampaignEntry; id: number } | null
}

/** What the learner asked to buy: the cart's own lines (quantities included) or the given goods. */
async function wantedLines(store: Store, userId: number, request: PlaceRequest): Promise<{ wanted: Map<number, number>; cartIds: number[] }> {
  const wanted = new Map<number, number>()
  // Repeated items add up: 2 and 3 of the same item become one entry of 5, so the later quantity
  // and stock checks see the sum.
  const add = (itemId: number, num: number) => wanted.set(itemId, (wanted.get(itemId) ?? 0) + num)
  if (request.source === 'cart') {
    const cartIds = [...new Set(request.cart_ids ?? [])]
    if (cartIds.length === 0) refuse('请选择要结算的商品')
    const lines = await cartLinesOf(store, userId, cartIds)
    for (const line of lines) add(line.item_id, line.num)
    return { wanted, cartIds }
  }
  for (const line of request.goods) add(line.item_id, line.goods_num)
  return { wanted, cartIds: [] }
}

async function itemsToPrice(store: Store, wanted: Map<number, number>): Promise<ItemToPrice[]> {
  // Also catches a cart request whose ids yielded no lines. The query below therefore never gets
  // an empty `in` list.
  if (wanted.size === 0) refuse('请选择要购买的商品')
  if (wanted.size > MAX_ORDER_LINES) refuse(`一次最多购买${MAX_ORDER_LINES}种商品`)
  const { db, all } = executor(store)
  const rows = await all(
    db
      .selectFrom('goods_item')
      .innerJoin('goods', 'goods.id', 'goods_item.goods_id')
      .leftJoin('course', 'course.goods_id', 'goods.id')
      .select([
        'goods_item.id as item_id', 'goods_item.goods_id', 'goods_item.spec_value_str', 'goods_item.image as item_image',
        'goods_item.sell_price', 'goods_item.member_price', 'goods_item.stock',
        'goods.name', 'goods.image', 'goods.type', 'goods.status', 'course.id as course_id',
      ])
      .where('goods_item.id', 'in', [...wanted.keys()]),
  )
  const byId = new Map(rows.map((row) => [row.item_id, row]))
  const items: ItemToPrice[] = []
  // Walks the wanted items, not the rows found, so an id without a row is noticed and the items
  // keep the order in which they were asked for.
  for (const [itemId, num] of wanted) {
    const row = byId.get(itemId)
    if (!row) refuse('商品不存在')
    if (row.status !== 1) refuse(`商品已下架：${row.name}`)
    // The limit applies to the merged quantity: two lines of 600 make 1200 and are refused, though
    // each alone is under 999.
    if (num < 1 || num > MAX_GOODS_NUM) refuse('购买数量不正确')
    if (row.course_id !== null && num > 1) refuse('课程只能购买一份')
    // Stock is compared here, not taken, so a quote reserves nothing.
    if (row.stock < num) refuse(`商品库存不足：${row.name}`)
    items.push({
      item_id: row.item_id,
      goods_id: row.goods_id,
      goods_name: row.name,
      image: row.item_image || row.image,
      spec_value_str: row.spec_value_str,
      goods_num: num,
      sell_price: row.sell_price,
      member_price: row.member_price,
      is_virtual: row.type === 2 ? 1 : 0,
      course_id: row.course_id,
    })
  }
  return items
}

/**
 * One course already granted refuses the whole order. Items without a course are dropped first,
 * and with none left the query is skipped.
 */
async function refuseOwnedCourses(store: Store, userId: number, items: ItemToPrice[]): Promise<void> {
  const courseIds = items.flatMap((item) => (item.course_id === null ? [] : [item.course_id]))
  if (courseIds.length === 0) return
  const { db, get } = executor(store)
  const owned = await get(db.selectFrom('course_grant').select('course_id').where('user_id', '=', userId).where('course_id', 'in', courseIds))
  if (owned) refuse('您已购买该课程')
}

/**
 * Virtual goods can't be mixed with physical ones: 1 virtual item among 3 is refused. When all are
 * virtual, the asked type is ignored; otherwise a missing type means express.
 */
function deliveryTypeOf(items: ItemToPrice[], asked: number | undefined): DeliveryType {
  const virtual = items.filter((item) => item.is_virtual === 1).length
  if (virtual > 0 && virtual < items.length) refuse('虚拟商品请单独下单')
  if (virtual > 0) return DELIVERY_VIRTUAL
  if (asked === undefined || asked === DELIVERY_EXPRESS) return DELIVERY_EXPRESS
  if (asked === DELIVERY_PICKUP) return DELIVERY_PICKUP
  return refuse('配送方式不可用')
}

/**
 * Prices what the learner asks for, from the service's own prices, stock, coupon, address
 * and store: the settlement shows it and placing an order stores it. Reads only; inside a
 * transaction it reads that transaction's view.
 */
export async function quoteOrder(store: Store, settings: OrderSettings, userId: number, request: PlaceRequest): Promise<Quote> {
  const { wanted, cartIds } = await wantedLines(store, userId, request)
  // the learner's level sets the member price; a campaign's own prices replace it below
  let items = await withLevelPrices(store, userId, await itemsToPrice(store, wanted))
  let campaign: Quote['campaign'] = null
  if (request.campaign) {
    const entry = campaignOf(store, request.campaign.type) ?? refuse('活动已结束')
    if (request.source !== 'buy_now') refuse('活动商品请立即购买')
    if (request.coupon_id !== undefined) refuse('活动商品不可使用优惠券')
    // The campaign's answer replaces the whole item list, so the course check, delivery type and
    // totals below use what it returned.
    items = await entry.price(store, userId, request.campaign.id, items)
    campaign = { entry, id: request.campaign.id }
  }
  await refuseOwnedCourses(store, userId, items)
  const deliveryType = deliveryTypeOf(items, request.delivery_type)
  // Without a coupon the discount is 0 and each item is in scope. With one, the lines are sent in
  // item order, each with its amount at the prices settled above.
  const coupon =
    request.coupon_id === undefined
      ? { discount: 0, inScope: items.map(() => true) }
      : await couponDiscount(store, { userId, userCouponId: request.coupon_id, lines: items.map((item) => ({ goodsId: item.goods_id, amount: goodsAmountOf([item]) })) })
  const priced = priceOrder({ items, deliveryType, settings, discount: coupon.discount, discountScope: coupon.inScope })
  // Express asks for an address even when the request names none, while pickup looks up a store
  // only when `store_id` is given. A lookup that finds nothing leaves null and doesn't refuse, so
  // the quote can still be shown.
  const address = deliveryType === DELIVERY_EXPRESS ? ((await addressOf(store, userId, request.address_id)) ?? null) : null
  const pickup = deliveryType === DELIVERY_PICKUP && request.store_id !== undefined ? ((await pickupStore(store, request.store_id)) ?? null) : null
  return {
    ...priced,
    delivery_type: deliveryType,
    address,
    store: pickup,
    coupon_id: request.coupon_id ?? null,
    cart_ids: cartIds,
    campaign,
  }
}
