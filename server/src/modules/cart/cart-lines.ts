import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'

// What orders do with cart lines. Each function runs in the caller's open transaction when
// there is one.

export const MSG_NO_CART_LINE = '购物车商品不存在'

export interface CartLineRef {
  id: number
  item_id: number
  goods_id: number
  num: number
}

/**
 * The learner's lines of `cartIds`, in the order asked; refuses "购物车商品不存在" when any
 * is unknown or another learner's (or none is asked for).
 */
export async function cartLinesOf(store: Store, userId: number, cartIds: number[]): Promise<CartLineRef[]> {
  const ids = [...new Set(cartIds)]
  if (ids.length === 0) return refuse(MSG_NO_CART_LINE)
  const rows = await executor(store).all(
    store.db
      .selectFrom('cart_item')
      .select(['id', 'spec_id as item_id', 'goods_id', 'num'])
      .where('user_id', '=', userId)
      .where('id', 'in', ids),
  )
  if (rows.length !== ids.length) refuse(MSG_NO_CART_LINE)
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.map((id) => byId.get(id)!)
}

/** Deletes the learner's lines of `cartIds` (another learner's are never touched); answers how many went. */
export async function removeCartLines(store: Store, userId: number, cartIds: number[]): Promise<number> {
  const ids = [...new Set(cartIds)]
  if (ids.length === 0) return 0
  const { changes } = await executor(store).run(store.db.deleteFrom('cart_item').where('user_id', '=', userId).where('id', 'in', ids))
  return changes
}
