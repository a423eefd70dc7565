import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import type { HeldCouponRow } from './coupon-record.js'

// What orders do with the coupons learners hold. Each function runs in the caller's open
// transaction when there is one; every change is guarded by the state it expects.

export const MSG_COUPON_UNUSABLE = '优惠券不可用'

export interface UsableCoupon {
  userCouponId: number
  couponId: number
  name: string
  money: number
  /** what it takes off `goodsAmount`, fen */
  discount: number
  conditionMoney: number
  expiresAt: string
}

/** One line of an order as a coupon sees it: its goods and its amount (fen) before any coupon. */
export interface CouponLine {
  goodsId: number
  amount: number
}

/** The goods a coupon applies to on an order: all of them, or the lines its list holds. */
export function linesInScope<T extends CouponLine>(useGoodsType: number, scope: ReadonlySet<number> | undefined, lines: readonly T[]): T[] {
  if (useGoodsType !== 2) return [...lines]
  return lines.filter((line) => scope?.has(line.goodsId))
}

export interface ClassifiedCoupon {
  row: HeldCouponRow
  discount: number
  /** why it cannot be used on this order; absent when it can */
  reason?: string
}

function heldCoupons(store: Store, userId: number, userCouponId?: number) {
  let query = store.db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
    .select([
      'user_coupon.id',
      'user_coupon.coupon_id',
      'user_coupon.starts_at',
      'user_coupon.expires_at',
      'coupon.name',
      'coupon.money',
      'coupon.condition_money',
      'coupon.use_goods_type',
    ])
    .where('user_coupon.user_id', '=', userId)
    .where('user_coupon.status', '=', 0)
    .where('user_coupon.expires_at', '>', nowIso())
  if (userCouponId !== undefined) query = query.where('user_coupon.id', '=', userCouponId)
  return executor(store).all(query.orderBy('user_coupon.expires_at').orderBy('user_coupon.id'))
}

/** The goods each goods-limited coupon of `couponIds` is limited to. */
async function scopesOf(store: Store, couponIds: number[]): Promise<Map<number, Set<number>>> {
  const scopes = new Map<number, Set<number>>()
  if (couponIds.length === 0) return scopes
  const rows = await executor(store).all(store.db.selectFrom('coupon_goods').select(['coupon_id', 'goods_id']).where('coupon_id', 'in', couponIds))
  for (const row of rows) {
    const scope = scopes.get(row.coupon_id) ?? new Set<number>()
    scope.add(row.goods_id)
    scopes.set(row.coupon_id, scope)
  }
  return scopes
}

/**
 * Whether a held coupon can be used on these lines, and what it takes off. A goods-limited
 * coupon counts only the lines of its goods: its threshold is met by them and it takes off at
 * most their amount, never anything of goods outside its list.
 */
function judge(row: HeldCouponRow, scope: Set<number> | undefined, lines: readonly CouponLine[], now: string): ClassifiedCoupon {
  const inScope = linesInScope(row.use_goods_type, scope, lines)
  const scopeAmount = inScope.reduce((sum, line) => sum + Math.max(line.amount, 0), 0)
  const discount = Math.min(row.money, scopeAmount)
  if (row.starts_at > now) return { row, discount, reason: '未到使用时间' }
  if (inScope.length === 0) return { row, discount, reason: '所选商品不可用' }
  if (scopeAmount < row.condition_money) {
    return { row, discount, reason: `还差${formatYuan(row.condition_money - scopeAmount)}元可用` }
  }
  if (discount <= 0) return { row, discount, reason: '订单金额不足' }
  return { row, discount }
}

/** Every unused, unexpired coupon of the learner, judged against an order of these lines. */
export async function classifyCoupons(store: Store, userId: number, lines: readonly CouponLine[]): Promise<ClassifiedCoupon[]> {
  const rows = await heldCoupons(store, userId)
  const scopes = await scopesOf(store, [...new Set(rows.filter((row) => row.use_goods_type === 2).map((row) => row.coupon_id))])
  const now = nowIso()
  return rows.map((row) => judge(row, scopes.get(row.coupon_id), lines, now))
}

/** The learner's coupons usable on an order of these lines, largest discount first. */
export async function usableCoupons(store: Store, userId: number, lines: readonly CouponLine[]): Promise<UsableCoupon[]> {
  const judged = await classifyCoupons(store, userId, lines)
  return judged
    .filter((entry) => entry.reason === undefined)
    .sort((a, b) => b.discount - a.discount || a.row.expires_at.localeCompare(b.row.expires_at))
    .map(({ row, discount }) => ({
      userCouponId: row.id,
      couponId: row.coupon_id,
      name: row.name,
      money: row.money,
      discount,
      conditionMoney: row.condition_money,
      expiresAt: row.expires_at,
    }))
}

export interface CouponDiscount {
  /** fen, never more than the amount of the lines in scope */
  discount: number
  /** for each line asked about, whether the coupon applies to it (its share of the discount lands only there) */
  inScope: boolean[]
}

/**
 * What the learner's coupon takes off an order of these lines. Refuses "优惠券不可用" for
 * another's, a used or expired coupon, one below its threshold or one none of whose goods the
 * order holds.
 */
export async function couponDiscount(store: Store, input: { userId: number; userCouponId: number; lines: readonly CouponLine[] }): Promise<CouponDiscount> {
  const [row] = await heldCoupons(store, input.userId, input.userCouponId)
  if (!row) return refuse(MSG_COUPON_UNUSABLE)
  const scopes = row.use_goods_type === 2 ? await scopesOf(store, [row.coupon_id]) : new Map<number, Set<number>>()
  const scope = scopes.get(row.coupon_id)
  const judged = judge(row, scope, input.lines, nowIso())
  if (judged.reason !== undefined) refuse(MSG_COUPON_UNUSABLE)
  return { discount: judged.discount, inScope: input.lines.map((line) => row.use_goods_type !== 2 || Boolean(scope?.has(line.goodsId))) }
}

/** Marks the learner's unused, unexpired coupon used by `orderId`; refuses when that changed nothing. */
export async function useCoupon(store: Store, input: { userId: number; userCouponId: number; orderId: number }): Promise<void> {
  const now = nowIso()
  const { changes } = await executor(store).run(
    store.db
      .updateTable('user_coupon')
      .set({ status: 1, order_id: input.orderId, used_at: now })
      .where('id', '=', input.userCouponId)
      .where('user_id', '=', input.userId)
      .where('status', '=', 0)
      .where('starts_at', '<=', now)
      .where('expires_at', '>', now),
  )
  if (changes !== 1) refuse(MSG_COUPON_UNUSABLE)
}

/**
 * Gives a coupon used by `orderId` back (the order was cancelled before payment). One whose
 * window passed meanwhile comes back too and stands as expired, never as used by an order
 * that does not exist. A second call, or one for another order, changes nothing. Answers
 * whether it came back.
 */
export async function returnCoupon(store: Store, input: { userCouponId: number; orderId: number }): Promise<boolean> {
  const { changes } = await executor(store).run(
    store.db
      .updateTable('user_coupon')
      .set({ status: 0, order_id: null, used_at: null })
      .where('id', '=', input.userCouponId)
      .where('order_id', '=', input.orderId)
      .where('status', '=', 1),
  )
  return changes === 1
}
