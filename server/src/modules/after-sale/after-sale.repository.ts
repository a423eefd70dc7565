/*
 * Reads and writes after-sale applications and refund rows, along with the order lines, stock,
 * course grants and notices that a refund touches. A status change is an update whose WHERE names
 * the states it may start from, and the changed-row count tells the caller whether it won. The
 * refund flow relies on an order of calls: move the application to its refund state, insert the
 * refund row, settle it, then ask whether the whole order may close.
 */
import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { AfterSaleStatus, RefundStatus, type AfterSaleRefundRow, type AfterSaleRow } from '../../db/tables/after-sale.js'
import type { OrderGoodsRow, OrderRow } from '../../db/tables/order.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'

export const MSG_NO_RECORD = '记录不存在'
export const MSG_NOT_NOW = '当前状态不可操作'

/** States in which an application is still open: a line has at most one. */
export const OPEN_STATES = [AfterSaleStatus.APPLIED, AfterSaleStatus.AGREED, AfterSaleStatus.RETURNED, AfterSaleStatus.REFUNDING] as const

/** The after-sale list's tabs (`type`). */
export const AFTER_SALE_TABS: Record<number, readonly number[] | null> = {
  0: null,
  1: OPEN_STATES,
  2: [AfterSaleStatus.REFUNDED],
  3: [AfterSaleStatus.REFUSED, AfterSaleStatus.CANCELLED],
}

/**
 * The digits of the UTC time are cut at 14, which drops the milliseconds: 07:08:09.123 ends the
 * stamp as 070809. randomInt excludes its upper bound, so a draw of 42 becomes 000042 and the
 * number is 22 characters in total.
 */
export function newAfterSaleSn(): string {
  const now = new Date()
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `AS${stamp}${randomInt(0, 1e6).toString().padStart(6, '0')}`
}

/** Queries of the after-sale tables; each runs in the caller's transaction when one is open. */
export function createAfterSaleRepository(store: Store) {
  // Looked up per call, not once at creation: a stored executor would miss a transaction opened
  // later.
  const x = () => executor(store)

  return {
    /** The learner's own line of a still listed order, with its order; or "记录不存在". */
    async ownLine(userId: number, orderId: number, itemId: number): Promise<{ order: OrderRow; line: OrderGoodsRow }> {
      const { db, get } = x()
      // A foreign or deleted order matches nothing here, so the learner gets the same answer as
      // for an id that does not exist.
      const order = await get(db.selectFrom('order').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('is_deleted', '=', 0))
      if (!order) refuse(MSG_NO_RECORD)
      // `item_id` names the bought goods item: an order holds each item on one line
      const line = await get(db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).where('item_id', '=', itemId).orderBy('id'))
      if (!line) refuse(MSG_NO_RECORD)
      return { order, line }
    },

    async byId(id: number): Promise<AfterSaleRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('after_sale').selectAll().where('id', '=', id))
    },

    async own(userId: number, id: number): Promise<AfterSaleRow> {
      const { db, get } = x()
      return (await get(db.selectFrom('after_sale').selectAll().where('id', '=', id).where('user_id', '=', userId))) ?? refuse(MSG_NO_RECORD)
    },

    // Refused and cancelled applications fall outside these states, so the line can be filed
    // again. A refunded one does too; there it is the refund row found by `refundOfLine` that
    // blocks a new application.
    async openOf(lineId: number): Promise<AfterSaleRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('after_sale').selectAll().where('order_goods_id', '=', lineId).where('status', 'in', [...OPEN_STATES]))
    },

    async refundOfLine(lineId: number): Promise<AfterSaleRefundRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('after_sale_refund').selectAll().where('order_goods_id', '=', lineId))
    },

    async refundOf(afterSaleId: number): Promise<AfterSaleRefundRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('after_sale_refund').selectAll().where('after_sale_id', '=', afterSaleId))
    },

    async refundById(id: number): Promise<AfterSaleRefundRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('after_sale_refund').selectAll().where('id', '=', id))
    },

    async insert(values: Omit<AfterSaleRow, 'id' | 'status' | 'refuse_reason' | 'express_name' | 'express_no' | 'express_remark' | 'agreed_at' | 'returned_at' | 'refunded_at' | 'closed_at'>): Promise<number> {
      const { db, get } = x()
      const row = await get(db.insertInto('after_sale').values(values).returning('id'))
      if (!row) throw new Error('after-sale not written')
      return row.id
    },

    /** Guarded step: from one of `from` to `to` with the fields given; true when this call made it. */
    async step(id: number, from: readonly number[], to: number, fields: Partial<Pick<AfterSaleRow, 'refuse_reason' | 'express_name' | 'express_no' | 'express_remark' | 'agreed_at' | 'returned_at' | 'refunded_at' | 'closed_at'>> = {}): Promise<boolean> {
      const { db, run } = x()
      // Check and change are one statement: when two callers race from APPLIED, the second finds
      // the status moved and changes 0 rows. `status` comes after the spread so `fields` cannot
      // override it.
      const changed = await run(db.updateTable('after_sale').set({ ...fields, status: to, updated_at: nowIso() }).where('id', '=', id).where('status', 'in', [...from]))
      return changed.changes === 1
    },

    async insertRefund(values: Pick<AfterSaleRefundRow, 'after_sale_id' | 'order_goods_id' | 'order_id' | 'user_id' | 'pay_way' | 'payment_id' | 'refund_no' | 'amount'> & { status?: number }): Promise<AfterSaleRefundRow> {
      const { db, get } = x()
      const now = nowIso()
      // A balance refund arrives already DONE and is stamped at once; a gateway refund keeps null
      // until `markRefundDone`.
      const done = values.status === RefundStatus.DONE
      const row = await get(
        db
          .insertInto('after_sale_refund')
          .values({ ...values, created_at: now, updated_at: now, refunded_at: done ? now : null })
          .returningAll(),
      )
      if (!row) throw new Error('refund not written')
      return row
    },

    /** Guarded: a refund still due is recorded as given back; true when this call did it. */
    async markRefundDone(refundId: number): Promise<boolean> {
      const { db, run } = x()
      const now = nowIso()
      // Two senders may both have reached the gateway; the PENDING filter lets one of them go on
      // to `finishRefund`, which would throw for the second.
      const changed = await run(
        db.updateTable('after_sale_refund').set({ status: RefundStatus.DONE, refunded_at: now, updated_at: now }).where('id', '=', refundId).where('status', '=', RefundStatus.PENDING),
      )
      return changed.changes === 1
    },

    // The PENDING filter keeps a late failure from touching a refund already done. The new
    // `updated_at` also moves the row to the back of `refundsDue`.
    async noteRefundFailure(refundId: number, message: string): Promise<void> {
      const { db, run } = x()
      await run(
        db
          .updateTable('after_sale_refund')
          .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: message.slice(0, 500), updated_at: nowIso() }))
          .where('id', '=', refundId)
          .where('status', '=', RefundStatus.PENDING),
      )
    },

    // Least recently touched first: with 60 due, a run takes 50, and those that fail get a newer
    // time, so the next run starts with the other 10.
    async refundsDue(limit = 50): Promise<AfterSaleRefundRow[]> {
      const { db, all } = x()
      return all(db.selectFrom('after_sale_refund').selectAll().where('status', '=', RefundStatus.PENDING).orderBy('updated_at').limit(limit))
    },

    /** Units back on the shelf (refunded before shipping, or returned). */
    async restock(itemId: number, units: number): Promise<void> {
      const { db, run } = x()
      // Adds in SQL, so parallel stock changes are not lost. Nothing here stops a repeat;
      // `startRefund` calls it after the unique refund row is in.
      await run(db.updateTable('goods_item').set((eb) => ({ stock: eb('stock', '+', units) })).where('id', '=', itemId))
    },

    /** A refunded course can no longer be watched. */
    async revokeCourse(userId: number, courseId: number): Promise<void> {
      const { db, run } = x()
      await run(db.deleteFrom('course_grant').where('user_id', '=', userId).where('course_id', '=', courseId).where('source', '=', 'order'))
    },

    /** Once every line of the order was refunded, the order closes (guarded by the states it may be in). */
    async closeIfFullyRefunded(orderId: number): Promise<boolean> {
      const { db, get, run } = x()
      const lines = await get(db.selectFrom('order_goods').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId))
      const refunded = await get(
        db.selectFrom('after_sale_refund').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).where('status', '=', RefundStatus.DONE),
      )
      // Comparing counts works because a line has at most one refund row: 2 lines with 1 DONE
      // refund stay open, and pending refunds do not count. The zero test keeps an order without
      // lines from closing on 0 = 0.
      if (Number(lines?.n ?? 0) === 0 || Number(lines?.n) !== Number(refunded?.n ?? 0)) return false
      const changed = await run(db.updateTable('order').set({ status: 4, cancel_time: nowIso() }).where('id', '=', orderId).where('status', 'in', [1, 2, 3]))
      return changed.changes === 1
    },

    async page(userId: number, tab: number, pageNo: number, pageSize: number): Promise<{ rows: (AfterSaleRow & { line: OrderGoodsRow | undefined })[]; count: number }> {
      const { db, get, all } = x()
      let query = db.selectFrom('after_sale').where('user_id', '=', userId)
      // An unknown tab has no entry and falls to null, so tab 7 lists everything as tab 0 does.
      const states = AFTER_SALE_TABS[tab] ?? null
      if (states) query = query.where('status', 'in', [...states])
      const total = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      // `pageNo` starts at 1: page 3 of 10 skips 20 rows. `query` still holds the filter alone,
      // since the builder returned a new query for the count.
      const rows = await all(query.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      const lineIds = rows.map((row) => row.order_goods_id)
      // One lookup serves the whole page; an empty page skips it, as an empty `in` list is not
      // valid SQL everywhere.
      const lines = lineIds.length === 0 ? [] : await all(db.selectFrom('order_goods').selectAll().where('id', 'in', lineIds))
      const byId = new Map(lines.map((line) => [line.id, line]))
      return { rows: rows.map((row) => ({ ...row, line: byId.get(row.order_goods_id) })), count: Number(total?.n ?? 0) }
    },

    /** An order message in the learner's message centre. */
    async notify(userId: number, title: string, content: string): Promise<void> {
      const { db, run } = x()
      await run(db.insertInto('user_notice').values({ user_id: userId, title, content, type: 2, read_at: null, created_at: nowIso() }))
    },

    async line(lineId: number): Promise<OrderGoodsRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('order_goods').selectAll().where('id', '=', lineId))
    },

    // Unlike `ownLine` this also finds an order the learner deleted, so a refund can still go
    // through.
    async order(orderId: number): Promise<OrderRow | undefined> {
      const { db, get } = x()
      return get(db.selectFrom('order').selectAll().where('id', '=', orderId))
    },
  }
}

export type AfterSaleRepository = ReturnType<typeof createAfterSaleRepository>
