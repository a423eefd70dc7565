import { isUniqueViolation } from '../../db/sql.js'
import { emitOrderRefunded } from '../order/order-events.js'
import { transaction } from '../../db/transaction.js'
import { AfterSaleStatus, RefundMethod, RefundStatus, type AfterSaleRefundRow, type AfterSaleRow } from '../../db/tables/after-sale.js'
import type { OrderGoodsRow, OrderRow } from '../../db/tables/order.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { ORDER_FINISHED, ORDER_PAID, ORDER_SHIPPED } from '../order/order-states.js'
import { BALANCE_PAY_WAY, paidAttemptOf, refundToBalance, refundToGateway } from '../payment/line-refund.js'
import { afterSaleSettingsOf, reasonsOf, type AfterSaleSettings } from './after-sale-settings.js'
import { MSG_NOT_NOW, MSG_NO_RECORD, createAfterSaleRepository, newAfterSaleSn } from './after-sale.repository.js'

export const MSG_REFUNDED = '该商品已退款'
export const MSG_OPEN = '该商品已有售后申请在处理中'
export const MSG_NOT_PAID = '订单未支付，无法申请售后'
export const MSG_REFUND_ONLY_AFTER_RECEIPT = '已收货的商品请选择退货退款'
export const MSG_RETURN_BEFORE_SHIPPING = '商品尚未发货，请选择仅退款'
export const MSG_COURSE_REFUND_ONLY = '课程仅支持仅退款'
export const MSG_WINDOW_PASSED = '已超过售后期限'
export const MSG_BAD_REASON = '请选择退款原因'

const DAY_MS = 86_400_000

/**
 * Which refund methods the line allows now, or why none: the learner's own line of a paid,
 * open order, with no open application and no refund. Refund only until the goods are received
 * (courses: only this, within the window after payment); return and refund from shipment until
 * the window after receipt ends.
 */
export function methodsOf(order: OrderRow, line: OrderGoodsRow, settings: AfterSaleSettings, now = Date.now()): { methods: number[]; why: string } {
  if (order.pay_status !== 1 || ![ORDER_PAID, ORDER_SHIPPED, ORDER_FINISHED].includes(order.status as 1 | 2 | 3)) {
    return { methods: [], why: order.pay_status !== 1 ? MSG_NOT_PAID : MSG_NOT_NOW }
  }
  if (line.is_virtual === 1) {
    const paidAt = Date.parse(order.pay_time ?? order.created_at)
    return now <= paidAt + settings.course_refund_days * DAY_MS ? { methods: [RefundMethod.REFUND_ONLY], why: '' } : { methods: [], why: MSG_WINDOW_PASSED }
  }
  if (order.status === ORDER_PAID) return { methods: [RefundMethod.REFUND_ONLY], why: '' }
  if (order.status === ORDER_SHIPPED) return { methods: [RefundMethod.REFUND_ONLY, RefundMethod.RETURN], why: '' }
  const receivedAt = Date.parse(order.confirm_time ?? order.verification_time ?? order.shipping_time ?? order.created_at)
  return now <= receivedAt + settings.return_days * DAY_MS ? { methods: [RefundMethod.RETURN], why: '' } : { methods: [], why: MSG_WINDOW_PASSED }
}

function refusalOfMethod(order: OrderRow, line: OrderGoodsRow, method: number, allowed: { methods: number[]; why: string }): string {
  if (allowed.methods.length === 0) return allowed.why
  if (line.is_virtual === 1) return MSG_COURSE_REFUND_ONLY
  if (method === RefundMethod.REFUND_ONLY && order.status === ORDER_FINISHED) return MSG_REFUND_ONLY_AFTER_RECEIPT
  if (method === RefundMethod.RETURN && order.status === ORDER_PAID) return MSG_RETURN_BEFORE_SHIPPING
  return MSG_NOT_NOW
}

export interface ApplyInput {
  orderId: number
  itemId: number
  method: number
  reason: string
  remark: string
  pictures: string[]
}

/** The after-sale flows: the learner's steps, the merchant's steps and the refund that ends them. */
export function createAfterSaleService(services: Services) {
  const { store } = services
  const repo = createAfterSaleRepository(store)

  /** What the learner may ask for this line, checked against the line's refunds and open applications. */
  async function eligibility(userId: number, orderId: number, itemId: number) {
    const { order, line } = await repo.ownLine(userId, orderId, itemId)
    if (await repo.refundOfLine(line.id)) refuse(MSG_REFUNDED)
    if (await repo.openOf(line.id)) refuse(MSG_OPEN)
    const allowed = methodsOf(order, line, await afterSaleSettingsOf(services))
    return { order, line, allowed }
  }

  /**
   * The refund of an application that reached its refund step, in the caller's transaction:
   * one refund row per line (unique), the units back on the shelf when `restock`, a course
   * taken back. A balance payment is given back at once; a gateway's refund stays due
   * ("退款中") until the gateway has it (`sendRefund`).
   */
  async function startRefund(sale: AfterSaleRow, restock: boolean): Promise<AfterSaleRefundRow> {
    const order = (await repo.order(sale.order_id)) ?? refuse(MSG_NO_RECORD)
    const line = (await repo.line(sale.order_goods_id)) ?? refuse(MSG_NO_RECORD)
    const balance = order.pay_way === BALANCE_PAY_WAY
    const payment = await paidAttemptOf(store, order.id)
    if (!balance && !payment) throw new Error(`order ${order.id} has no paid attempt to refund to`)
    let refund: AfterSaleRefundRow
    try {
      refund = await repo.insertRefund({
        after_sale_id: sale.id,
        order_goods_id: line.id,
        order_id: order.id,
        user_id: sale.user_id,
        pay_way: order.pay_way,
        payment_id: payment?.id ?? null,
        refund_no: `RF${sale.sn}`.slice(0, 64),
        amount: sale.refund_amount,
        status: balance ? RefundStatus.DONE : RefundStatus.PENDING,
      })
    } catch (error) {
      if (isUniqueViolation(error, 'after_sale_refund', 'order_goods_id')) refuse(MSG_REFUNDED)
      throw error
    }
    await emitOrderRefunded(store, order, { amount: sale.refund_amount, orderGoodsId: line.id })
    if (restock && line.is_virtual !== 1) await repo.restock(line.item_id, line.goods_num)
    if (line.course_id !== null) await repo.revokeCourse(sale.user_id, line.course_id)
    if (balance) {
      await refundToBalance(store, { userId: sale.user_id, amount: sale.refund_amount, sourceId: sale.id, sourceSn: sale.sn })
      await finishRefund(sale.id, order.id)
    }
    return refund
  }

  /** The money is back: the application is refunded and a fully refunded order closes. */
  async function finishRefund(afterSaleId: number, orderId: number): Promise<void> {
    if (!(await repo.step(afterSaleId, [AfterSaleStatus.REFUNDING], AfterSaleStatus.REFUNDED, { refunded_at: nowIso() }))) {
      throw new Error(`after-sale ${afterSaleId} was not waiting for its refund`)
    }
    await repo.closeIfFullyRefunded(orderId)
    const sale = await repo.byId(afterSaleId)
    if (sale) await repo.notify(sale.user_id, '退款成功', `售后单${sale.sn}的退款￥${formatYuan(sale.refund_amount)}已原路退回，请注意查收`)
  }

  /**
   * Sends a due refund to its gateway, outside any transaction, then records it once (guarded).
   * A gateway that fails leaves it due, tried again later; never marked refunded before.
   */
  async function sendRefund(refundId: number): Promise<boolean> {
    const refund = await repo.refundById(refundId)
    if (!refund || refund.status !== RefundStatus.PENDING || refund.payment_id === null) return false
    try {
      await refundToGateway(services, { paymentId: refund.payment_id, refundNo: refund.refund_no, amount: refund.amount, reason: '售后退款' })
    } catch (error) {
      await repo.noteRefundFailure(refund.id, error instanceof Error ? error.message : String(error))
      return false
    }
    return transaction(store, async () => {
      if (!(await repo.markRefundDone(refund.id))) return false
      await finishRefund(refund.after_sale_id, refund.order_id)
      return true
    })
  }

  /** A merchant step that may start a refund: the gateway is asked after the transaction. */
  async function thenRefund(work: () => Promise<AfterSaleRefundRow | null>): Promise<void> {
    const refund = await transaction(store, work)
    if (refund && refund.status === RefundStatus.PENDING) await sendRefund(refund.id)
  }

  async function merchantOwn(id: number): Promise<AfterSaleRow> {
    return (await repo.byId(id)) ?? refuse(MSG_NO_RECORD)
  }

  return {
    repo,
    eligibility,
    sendRefund,

    async goodsInfo(userId: number, orderId: number, itemId: number, method?: number) {
      const { line, allowed } = await eligibility(userId, orderId, itemId)
      if (allowed.methods.length === 0) refuse(allowed.why)
      const reasons = reasonsOf(method ?? allowed.methods[0] ?? RefundMethod.REFUND_ONLY)
      return { line, methods: allowed.methods, reasons }
    },

    async apply(userId: number, input: ApplyInput): Promise<number> {
      return transaction(store, async () => {
        const { order, line, allowed } = await eligibility(userId, input.orderId, input.itemId)
        if (!allowed.methods.includes(input.method)) refuse(refusalOfMethod(order, line, input.method, allowed))
        if (!reasonsOf(input.method).includes(input.reason)) refuse(MSG_BAD_REASON)
        const now = nowIso()
        return repo.insert({
          sn: newAfterSaleSn(),
          user_id: userId,
          order_id: order.id,
          order_goods_id: line.id,
          refund_method: input.method,
          reason: input.reason,
          remark: input.remark,
          images: JSON.stringify(input.pictures),
          goods_num: line.goods_num,
          // the line's share of what was paid, kept with the order when it was placed
          refund_amount: line.total_pay_price,
          created_at: now,
          updated_at: now,
        })
      })
    },

    /** The learner withdraws before the goods go back (applied, or an agreed return). */
    async cancel(userId: number, id: number): Promise<void> {
      await transaction(store, async () => {
        const sale = await repo.own(userId, id)
        const from = sale.refund_method === RefundMethod.RETURN ? [AfterSaleStatus.APPLIED, AfterSaleStatus.AGREED] : [AfterSaleStatus.APPLIED]
        if (!(await repo.step(sale.id, from, AfterSaleStatus.CANCELLED, { closed_at: nowIso() }))) refuse(MSG_NOT_NOW)
      })
    },

    /** The learner sent an agreed return back: courier and number. */
    async returnGoods(userId: number, id: number, express: { name: string; no: string; remark: string }): Promise<void> {
      await transaction(store, async () => {
        const sale = await repo.own(userId, id)
        if (sale.refund_method !== RefundMethod.RETURN) refuse(MSG_NOT_NOW)
        const changed = await repo.step(sale.id, [AfterSaleStatus.AGREED], AfterSaleStatus.RETURNED, {
          express_name: express.name,
          express_no: express.no,
          express_remark: express.remark,
          returned_at: nowIso(),
        })
        if (!changed) refuse(MSG_NOT_NOW)
      })
    },

    /** Merchant: agrees. A return then waits for the goods; a refund only is refunded at once. */
    async agree(id: number): Promise<void> {
      await thenRefund(async () => {
        const sale = await merchantOwn(id)
        if (sale.refund_method === RefundMethod.RETURN) {
          if (!(await repo.step(sale.id, [AfterSaleStatus.APPLIED], AfterSaleStatus.AGREED, { agreed_at: nowIso() }))) refuse(MSG_NOT_NOW)
          await repo.notify(sale.user_id, '售后申请已同意', `售后单${sale.sn}已同意退货，请在售后详情中查看退货地址并填写快递单号`)
          return null
        }
        if (!(await repo.step(sale.id, [AfterSaleStatus.APPLIED], AfterSaleStatus.REFUNDING, { agreed_at: nowIso() }))) refuse(MSG_NOT_NOW)
        const order = (await repo.order(sale.order_id)) ?? refuse(MSG_NO_RECORD)
        // units not yet shipped go back on the shelf; shipped goods kept by the learner do not
        return startRefund(sale, order.status === ORDER_PAID)
      })
    },

    async refuseApplication(id: number, reason: string): Promise<void> {
      await transaction(store, async () => {
        const sale = await merchantOwn(id)
        if (!(await repo.step(sale.id, [AfterSaleStatus.APPLIED], AfterSaleStatus.REFUSED, { refuse_reason: reason, closed_at: nowIso() }))) refuse(MSG_NOT_NOW)
        await repo.notify(sale.user_id, '售后申请未通过', reason ? `售后单${sale.sn}未通过：${reason}` : `售后单${sale.sn}未通过，如有疑问请联系客服`)
      })
    },

    /** Merchant: the returned goods arrived; they go back on the shelf and the money back to the learner. */
    async receive(id: number): Promise<void> {
      await thenRefund(async () => {
        const sale = await merchantOwn(id)
        if (sale.refund_method !== RefundMethod.RETURN) refuse(MSG_NOT_NOW)
        if (!(await repo.step(sale.id, [AfterSaleStatus.RETURNED], AfterSaleStatus.REFUNDING))) refuse(MSG_NOT_NOW)
        return startRefund(sale, true)
      })
    },

    /** Sends every refund still due; answers how many went through. */
    async retryRefunds(): Promise<number> {
      let done = 0
      for (const refund of await repo.refundsDue()) if (await sendRefund(refund.id)) done++
      return done
    },
  }
}

export type AfterSaleService = ReturnType<typeof createAfterSaleService>

const services_ = new WeakMap<Services, AfterSaleService>()

/** The one after-sale service of this app. */
export function afterSaleServiceOf(services: Services): AfterSaleService {
  let service = services_.get(services)
  if (!service) services_.set(services, (service = createAfterSaleService(services)))
  return service
}

