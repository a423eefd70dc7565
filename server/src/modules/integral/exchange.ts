/*
 * Runs the life of an exchange order, in which a learner spends points, and sometimes money, on
 * goods. Placing takes the stock, writes the order and debits the points in one transaction; when
 * money is due it also inserts a linked row in the shop's `order` table. That shop order then
 * drives the exchange: its paid event moves it to awaiting shipment, its cancelled event closes it
 * and returns stock and points. Status changes are updates that name the status they start from,
 * so a repeated or late call matches no row and changes nothing.
 */
import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { addressOf } from '../address/address-use.js'
import { credit, debit } from '../ledger/ledger.js'
import { NoticeType, notify } from '../notice/notify.js'
import { cancelUnpaid } from '../order/order-cancel.js'
import type { Shipment } from '../order/logistics.js'
import { onOrderEvents } from '../order/order-events.js'
import { orderSettingsOf } from '../order/order-settings.js'
import { OrderType } from '../order/order-states.js'
import { paidElsewhere } from '../order/unpaid-check.js'
import { DELIVERY_VIRTUAL } from '../order/pricing.js'
import {
  EXCHANGE_CLOSED,
  EXCHANGE_FINISHED,
  EXCHANGE_SHIPPED,
  EXCHANGE_TO_SHIP,
  EXCHANGE_UNPAID,
  MSG_NOT_NOW,
  unitMoneyOf,
} from './integral-record.js'
import { createIntegralRepository } from './integral.repository.js'

/** Ledger kinds of the points an exchange takes and gives back. */
export const KIND_EXCHANGE = 'integral_order'
/**
 * Kept apart from KIND_EXCHANGE, so the ledger shows the return as an entry of its own beside the
 * original debit.
 */
export const KIND_EXCHANGE_BACK = 'integral_order_cancel'

export const MSG_NO_ADDRESS = '请选择收货地址'
export const MSG_NO_STOCK = '库存不足'

function newOrderSn(): string {
  // The digits of the current school time follow the prefix, then six random digits. randomInt
  // excludes its upper bound, so the number is 0 to 999999, and padding keeps the length fixed: 42
  // becomes "000042".
  return `JF${schoolTime(nowIso()).replace(/\D/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/**
 * submit spreads a quote straight into the `integral_order` insert, so these field names must stay
 * equal to the column names.
 */
export interface Quote {
  total_num: number
  order_integral: number
  /** cents */
  goods_price: number
  /**
   * cents for the whole order; it does not grow with the number of units
   */
  express_price: number
  order_amount: number
}

/** What an exchange of `num` units costs: points and money per unit times `num`, plus the goods' freight. */
export function quoteOf(goods: { need_integral: number; exchange_way: number; need_money: number; express_money: number }, num: number): Quote {
  // With 200 points and 500 cents per unit, 800 cents freight and `num` 3, the quote is 600
  // points, 1500 for goods and 2300 in all. For points-only goods the unit money is 0, yet freight
  // can still leave an amount due.
  const goodsPrice = unitMoneyOf(goods) * num
  return {
    total_num: num,
    order_integral: goods.need_integral * num,
    goods_price: goodsPrice,
    express_price: goods.express_money,
    order_amount: goodsPrice + goods.express_money,
  }
}

export interface Submitted {
  order_id: number
  /** the shop order to pay when money is due, else 0 */
  pay_order_id: number
  /**
   * cents, unlike the yuan text that the order records carry
   */
  order_amount: number
}

/** Exchange orders: placing, paying, closing, shipping and finishing, each in one guarded transaction. */
export function createExchange(services: Services, options: { listen?: boolean } = {}) {
  const { store } = services
  const reads = createIntegralRepository(store)

  /**
   * Closes an order still in `from` once: stock and sales back, the points back as a new
   * entry. Joins the caller's transaction. True when this call closed it.
   */
  async function close(orderId: number, from: number): Promise<boolean> {
    return transaction(store, async ({ db, get, run }) => {
      // The status condition is the lock against closing twice. Of two calls for the same order
      // only the first finds it in `from`; the other changes 0 rows and returns before any stock
      // or points move.
      const closed = await run(
        db.updateTable('integral_order').set({ status: EXCHANGE_CLOSED, cancel_time: nowIso() }).where('id', '=', orderId).where('status', '=', from),
      )
      if (closed.changes !== 1) return false
      const order = await get(db.selectFrom('integral_order').selectAll().where('id', '=', orderId))
      if (!order) return false
      // The new stock is computed by the database from its current value, so changes made by other
      // orders in between are not overwritten.
      await run(db.updateTable('integral_goods').set((eb) => ({ stock: eb('stock', '+', order.total_num) })).where('id', '=', order.goods_id))
      // Sales are a separate update because of their extra condition: if the counter is lower than
      // the quantity it is left alone instead of going below zero, and the stock still comes back.
      await run(
        db
          .updateTable('integral_goods')
          .set((eb) => ({ sales: eb('sales', '-', order.total_num) }))
          .where('id', '=', order.goods_id)
          .where('sales', '>=', order.total_num),
      )
      // The amount comes from the order row, not from the goods, so the learner gets back what was
      // taken even if the price in points has changed since.
      await credit(store, {
        userId: order.user_id,
        account: 'integral',
        kind: KIND_EXCHANGE_BACK,
        amount: order.order_integral,
        sourceId: order.id,
        sourceSn: order.order_sn,
        desc: '兑换订单取消退回积分',
      })
      return true
    })
  }

  // Paid shop orders of other types arrive here too and are passed over. The unpaid condition
  // makes a second paid event for the same order a no-op, which also keeps the first `pay_time`.
  async function onPaid(_store: Store, payOrder: OrderRow): Promise<void> {
    if (payOrder.order_type !== OrderType.INTEGRAL) return
    await transaction(store, async ({ db, run }) => {
      await run(
        db
          .updateTable('integral_order')
          .set({ status: EXCHANGE_TO_SHIP, pay_time: payOrder.pay_time ?? nowIso() })
          .where('pay_order_id', '=', payOrder.id)
          .where('status', '=', EXCHANGE_UNPAID),
      )
    })
  }

  // The event carries the shop order, so the exchange is found through `pay_order_id`. The result
  // of close is ignored: an exchange that has already left the unpaid status needs nothing more.
  async function onCancelled(_store: Store, payOrder: OrderRow): Promise<void> {
    if (payOrder.order_type !== OrderType.INTEGRAL) return
    const { db, get } = executor(store)
    const order = await get(db.selectFrom('integral_order').select('id').where('pay_order_id', '=', payOrder.id))
    if (order) await close(order.id, EXCHANGE_UNPAID)
  }

  // the feature listens once; other users of these actions (dev routes) do not
  if (options.listen !== false) onOrderEvents(store, { paid: onPaid, cancelled: onCancelled })

  return {
    /**
     * Places an exchange: the stock and sales, the points debit and the order in one
     * transaction; money due becomes a shop order of its own to pay. Refuses "商品不存在",
     * "请选择收货地址", "库存不足", "积分不足" with nothing changed.
     */
    async submit(userId: number, request: { id: number; num: number; address_id?: number; user_remark?: string }): Promise<Submitted> {
      const settings = await orderSettingsOf(services)
      return transaction(store, async ({ db, get, run }) => {
        const goods = await reads.goods(request.id)
        const address = await addressOf(store, userId, request.address_id ?? null)
        if (!address) refuse(MSG_NO_ADDRESS)
        // Checking and taking the stock is one statement, so two learners can't both take the last
        // unit. With stock 2 and `num` 3 no row matches. Goods whose `status` is not 1 match no
        // row either and end in the same refusal.
        const taken = await run(
          db
            .updateTable('integral_goods')
            .set((eb) => ({ stock: eb('stock', '-', request.num), sales: eb('sales', '+', request.num) }))
            .where('id', '=', goods.id)
            .where('status', '=', 1)
            .where('stock', '>=', request.num),
        )
        if (taken.changes !== 1) refuse(MSG_NO_STOCK)
        const quote = quoteOf(goods, request.num)
        const now = nowIso()
        // The exchange order, its points entry and the shop order all carry this one number.
        const sn = newOrderSn()
        // The address is copied into the orders, so they don't depend on the address record after
        // this point.
        const consignee = {
          contact: address.contact,
          mobile: address.mobile,
          province: address.province,
          city: address.city,
          district: address.district,
          address: address.address,
        }
        // The unit price and the goods' name and picture are copied as well, so the order keeps
        // the terms it was placed on. The status depends on the amount, not on `exchange_way`:
        // points-only goods with freight start unpaid, and only an amount of 0 goes straight to
        // awaiting shipment.
        const order = await get(
          db
            .insertInto('integral_order')
            .values({
              order_sn: sn,
              user_id: userId,
              goods_id: goods.id,
              goods_name: goods.name,
              goods_image: goods.image,
              need_integral: goods.need_integral,
              need_money: unitMoneyOf(goods),
              exchange_way: goods.exchange_way,
              ...quote,
              status: quote.order_amount > 0 ? EXCHANGE_UNPAID : EXCHANGE_TO_SHIP,
              pay_order_id: null,
              ...consignee,
              user_remark: (request.user_remark ?? '').trim(),
              pay_time: null,
              shipping_time: null,
              confirm_time: null,
              cancel_time: null,
              created_at: now,
            })
            .returning('id'),
        )
        if (!order) throw new Error('exchange order insert returned no id')
        // The debit follows the insert because the ledger entry needs the order's id as its
        // source. A balance that is too low is refused here, and leaving the transaction that way
        // undoes the stock change and the order.
        await debit(
          store,
          { userId, account: 'integral', kind: KIND_EXCHANGE, amount: quote.order_integral, sourceId: order.id, sourceSn: sn, desc: '积分兑换商品' },
          '积分不足',
        )
        let payOrderId = 0
        if (quote.order_amount > 0) {
          // This row exists to collect the money; delivery is tracked on the exchange order, hence
          // the virtual delivery type. The deadline is the configured minutes from now, so 30
          // minutes adds 30 * 60,000 = 1,800,000 ms.
          const payOrder = await get(
            db
              .insertInto('order')
              .values({
                order_sn: sn,
                user_id: userId,
                order_type: OrderType.INTEGRAL,
                delivery_type: DELIVERY_VIRTUAL,
                pay_time: null,
                transaction_id: null,
                pay_deadline: new Date(Date.now() + settings.pay_timeout_minutes * 60_000).toISOString(),
                goods_amount: quote.goods_price,
                shipping_price: quote.express_price,
                discount_amount: 0,
                order_amount: quote.order_amount,
                total_num: quote.total_num,
                user_coupon_id: null,
                ...consignee,
                store_id: null,
                pickup_code: null,
                verification_time: null,
                remark: (request.user_remark ?? '').trim(),
                shipping_time: null,
                confirm_time: null,
                cancel_time: null,
                created_at: now,
              })
              .returning('id'),
          )
          if (!payOrder) throw new Error('pay order insert returned no id')
          payOrderId = payOrder.id
          // onPaid and onCancelled find the exchange through this column, so without the link
          // neither event would reach it.
          await run(db.updateTable('integral_order').set({ pay_order_id: payOrderId }).where('id', '=', order.id))
        }
        return { order_id: order.id, pay_order_id: payOrderId, order_amount: quote.order_amount }
      })
    },

    /**
     * The learner's cancel: money still due closes through its shop order (asking the
     * provider first whether it was paid after all); a points-only order awaiting shipment
     * closes at once. Points and stock come back once.
     */
    async cancel(userId: number, orderId: number): Promise<void> {
      // Reading through `own` with the user's id ties the action to that learner's order; confirm
      // and remove start the same way.
      const order = await reads.own(userId, orderId)
      if (order.status === EXCHANGE_UNPAID && order.pay_order_id !== null) {
        const { db, get } = executor(store)
        const payOrder = await get(db.selectFrom('order').selectAll().where('id', '=', order.pay_order_id))
        if (!payOrder) refuse(MSG_NOT_NOW)
        // Only an answer other than 'paid' and 'unknown' lets the cancel go on. An unclear payment
        // state is refused too, since closing then could return the points for an order that has
        // been paid.
        const check = await paidElsewhere(services, payOrder)
        if (check === 'paid') refuse('订单已支付')
        if (check === 'unknown') refuse('支付状态确认中，请稍后再试')
        // This cancels the shop order only; stock and points come back through onCancelled, which
        // needs an exchange created with listening on.
        if (await cancelUnpaid(store, payOrder.id)) return
      } else if (order.status === EXCHANGE_TO_SHIP && order.order_amount === 0) {
        if (await close(order.id, EXCHANGE_TO_SHIP)) return
      }
      // Reached when the status allowed no cancel or when another call changed the order first.
      // The order is read again so that the message fits its present status, not the one seen at
      // the start.
      const now = await reads.own(userId, orderId)
      refuse(now.status === EXCHANGE_CLOSED ? '订单已关闭' : MSG_NOT_NOW)
    },

    async confirm(userId: number, orderId: number): Promise<void> {
      const order = await reads.own(userId, orderId)
      // Only a shipped order can be confirmed, so a second confirm changes 0 rows, is refused and
      // leaves the first `confirm_time` in place.
      const changed = await transaction(store, ({ db, run }) =>
        run(
          db
            .updateTable('integral_order')
            .set({ status: EXCHANGE_FINISHED, confirm_time: nowIso() })
            .where('id', '=', order.id)
            .where('status', '=', EXCHANGE_SHIPPED),
        ),
      )
      if (changed.changes !== 1) refuse(MSG_NOT_NOW)
    },

    /** Hides a finished or closed order from the learner's list. */
    async remove(userId: number, orderId: number): Promise<void> {
      const order = await reads.own(userId, orderId)
      // The row stays in the table and is only flagged. An order still under way, or one already
      // hidden, matches nothing and is refused.
      const changed = await transaction(store, ({ db, run }) =>
        run(
          db
            .updateTable('integral_order')
            .set({ is_deleted: 1 })
            .where('id', '=', order.id)
            .where('status', 'in', [EXCHANGE_FINISHED, EXCHANGE_CLOSED])
            .where('is_deleted', '=', 0),
        ),
      )
      if (changed.changes !== 1) refuse(MSG_NOT_NOW)
    },

    /** Ships an order awaiting shipment with its first events; false when it is not awaiting shipment. */
    async ship(orderId: number, shipment: Shipment): Promise<boolean> {
      // Takes no user id, so whoever calls this decides who may ship.
      return transaction(store, async ({ db, get, run }) => {
        const shipped = await run(
          db
            .updateTable('integral_order')
            .set({ status: EXCHANGE_SHIPPED, express_name: shipment.expressName, express_no: shipment.expressNo, shipping_time: nowIso() })
            .where('id', '=', orderId)
            .where('status', '=', EXCHANGE_TO_SHIP),
        )
        if (shipped.changes !== 1) return false
        // An insert without any rows is not valid SQL, so a shipment that has no events yet skips
        // it.
        if (shipment.events.length) await run(db.insertInto('integral_order_trace').values(shipment.events.map((event) => ({ order_id: orderId, ...event }))))
        const order = await get(db.selectFrom('integral_order').select(['user_id', 'order_sn']).where('id', '=', orderId))
        if (order) {
          await notify(store, {
            userId: order.user_id,
            type: NoticeType.ORDER,
            title: '兑换订单已发货',
            content: `您的兑换订单${order.order_sn}已由${shipment.expressName}发出，运单号${shipment.expressNo}，请留意查收。`,
            link: `/bundle/pages/exchange_order_details/exchange_order_details?id=${orderId}`,
          })
        }
        return true
      })
    },
  }
}

export type Exchange = ReturnType<typeof createExchange>
