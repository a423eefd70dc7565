/*
 * Keeps a learner's cart in cart_item and answers every change with the whole cart as it then
 * stands. One prepared query sums the units, another joins the lines with their goods and
 * combinations; the joined rows feed both the view and the check whether a line can be bought.
 * Each change runs in a transaction that makes its refusals before it writes and reads the view
 * last, so the answer includes the change.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { itemsWithGoods } from '../goods/goods-items.js'
import { cartLinesOf, MSG_NO_CART_LINE, removeCartLines } from './cart-lines.js'
import { CartStatus, cartStatusOf, toCartView, type CartLineRow, type CartView } from './cart-record.js'

/** Lines one cart may hold. */
export const MAX_CART_LINES = 100

/**
 * select tells the two shapes apart by whether cartId is present.
 */
export type CartSelection = { cartId: number } | { all: true }

export interface CartRepository {
  /** Units in the learner's cart: the sum of every line's `num`. */
  countUnits(userId: number): Promise<number>
  /**
   * Newest line first; a line whose goods or combination is gone stays listed with its reason.
   */
  view(userId: number): Promise<CartView>
  /** Adds units of a combination; a combination already in the cart gets them on its line. */
  add(userId: number, input: { itemId: number; goodsId?: number; num: number }): Promise<CartView>
  /**
   * Sets the quantity to `num`, where add counts on top of what is there.
   */
  changeCount(userId: number, cartId: number, num: number): Promise<CartView>
  /** Sets the tick of one line or of every line as asked (select-all ticks only valid lines). */
  select(userId: number, selection: CartSelection, selected: 0 | 1): Promise<CartView>
  /**
   * Refuses when any id is not one of the learner's lines, and then removes none of them.
   */
  remove(userId: number, cartIds: number[]): Promise<CartView>
}

export function createCartRepository(store: Store): CartRepository {
  // SQL's sum over no rows is NULL, so coalesce makes an empty cart answer 0.
  const units = prepared<{ userId: number }, { units: number }>(store, (db, p) =>
    db
      .selectFrom('cart_item')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('units'))
      .where('user_id', '=', p('userId')),
  )
  // Left joins keep a line whose goods or combination has gone; the nulls they leave are what
  // cartStatusOf reads as off sale or spec gone. The combination must also match the line's
  // goods_id, so one that belongs to other goods counts as gone.
  const lines = prepared<{ userId: number }, CartLineRow>(store, (db, p) =>
    db
      .selectFrom('cart_item')
      .leftJoin('goods', 'goods.id', 'cart_item.goods_id')
      .leftJoin('goods_item', (join) => join.onRef('goods_item.id', '=', 'cart_item.spec_id').onRef('goods_item.goods_id', '=', 'cart_item.goods_id'))
      .select([
        'cart_item.id',
        'cart_item.goods_id',
        'cart_item.spec_id as item_id',
        'cart_item.num',
        'cart_item.selected',
        'goods.name as goods_name',
        'goods.image as goods_image',
        'goods.status as goods_status',
        'goods.type as goods_type',
        'goods_item.spec_value_str',
        'goods_item.image as item_image',
        'goods_item.sell_price',
        'goods_item.member_price',
        'goods_item.stock',
      ])
      .where('cart_item.user_id', '=', p('userId'))
      .orderBy('cart_item.id', 'desc'),
  )

  const view = async (userId: number) => toCartView(await lines.all({ userId }))

  /** The learner's line with its goods and combination; refuses another's or an unknown id. */
  async function lineOf(userId: number, cartId: number): Promise<CartLineRow> {
    // Searches the learner's joined lines instead of fetching by id, because cartStatusOf needs
    // the goods and combination columns. Another learner's id is simply not found among them.
    const line = (await lines.all({ userId })).find((row) => row.id === cartId)
    return line ?? refuse(MSG_NO_CART_LINE)
  }

  return {
    async countUnits(userId) {
      return Number((await units.get({ userId }))?.units ?? 0)
    },

    view,

    add(userId, { itemId, goodsId, num }) {
      return transaction(store, async (tx) => {
        const [item] = await itemsWithGoods(store, [itemId])
        // The goods are taken from the combination itself; a goodsId sent along only has to agree
        // with it.
        if (!item || (goodsId !== undefined && item.goods_id !== goodsId)) refuse('商品规格不存在')
        if (item.goods_status !== 1) refuse('商品已下架')
        if (item.goods_type !== 1) refuse('该商品不支持加入购物车')
        const existing = await tx.get(
          tx.db.selectFrom('cart_item').select(['id', 'num']).where('user_id', '=', userId).where('goods_id', '=', item.goods_id).where('spec_id', '=', itemId),
        )
        // The stock must cover the line's total, not just the added units: with 3 in the cart and
        // 5 in stock, adding 2 passes and adding 3 is refused.
        if ((existing?.num ?? 0) + num > item.stock) refuse('库存不足')
        if (existing) {
          // Adding to a line ticks it again, even if the learner had unticked it.
          await tx.run(tx.db.updateTable('cart_item').set({ num: existing.num + num, selected: 1 }).where('id', '=', existing.id).where('num', '=', existing.num))
        } else {
          // Counted only when a new line is needed, so a full cart can still gain units on its
          // existing lines.
          const count = await tx.get(tx.db.selectFrom('cart_item').select((eb) => eb.fn.countAll<number>().as('lines')).where('user_id', '=', userId))
          if (Number(count?.lines ?? 0) >= MAX_CART_LINES) refuse('购物车已满，请先结算或删除部分商品')
          await tx.run(
            tx.db.insertInto('cart_item').values({ user_id: userId, goods_id: item.goods_id, spec_id: itemId, num, selected: 1, created_at: nowIso() }),
          )
        }
        return view(userId)
      })
    },

    changeCount(userId, cartId, num) {
      return transaction(store, async (tx) => {
        const line = await lineOf(userId, cartId)
        if (cartStatusOf(line) !== CartStatus.VALID) refuse('该商品已失效，请删除')
        // lowering is always allowed, so a line above a shrunken stock can come back down
        if (num > line.num && num > (line.stock ?? 0)) refuse('库存不足')
        await tx.run(tx.db.updateTable('cart_item').set({ num }).where('id', '=', cartId).where('user_id', '=', userId))
        return view(userId)
      })
    },

    select(userId, selection, selected) {
      return transaction(store, async (tx) => {
        if ('cartId' in selection) {
          const line = await lineOf(userId, selection.cartId)
          // Only ticking needs a valid line; one that can no longer be bought may still be
          // unticked.
          if (selected === 1 && cartStatusOf(line) !== CartStatus.VALID) refuse('该商品已失效，请删除')
          await tx.run(tx.db.updateTable('cart_item').set({ selected }).where('id', '=', selection.cartId).where('user_id', '=', userId))
          return view(userId)
        }
        const rows = await lines.all({ userId })
        // Clearing covers every line, ticking only the valid ones: of three lines with one sold
        // out, select-all writes two and leaves the third's tick as it was.
        const targets = rows.filter((row) => selected === 0 || cartStatusOf(row) === CartStatus.VALID).map((row) => row.id)
        // An empty cart, or one with no valid line to tick, has nothing to update, so the query is
        // never built with an empty id list.
        if (targets.length > 0) {
          await tx.run(tx.db.updateTable('cart_item').set({ selected }).where('user_id', '=', userId).where('id', 'in', targets))
        }
        return view(userId)
      })
    },

    remove(userId, cartIds) {
      return transaction(store, async () => {
        // Called for its refusal alone, as removeCartLines would pass over unknown ids silently.
        // It has to run first, while the lines still exist.
        await cartLinesOf(store, userId, cartIds)
        await removeCartLines(store, userId, cartIds)
        return view(userId)
      })
    },
  }
}
