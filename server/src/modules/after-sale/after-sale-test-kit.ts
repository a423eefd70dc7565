/*
 * Brings orders to the state a review or after-sale test starts from, mostly by calling the app's
 * own routes. paidOrder sets up learner, address and goods, places the order and pays it; ship and
 * receive then move it on. Any step that fails throws at once with the server's message, so a
 * broken setup is not mistaken for a failing test.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { call, signedInLearner } from '../../test/helper.js'
import { paymentKit, BROWSER } from '../payment/payment-test-kit.js'
import { png } from '../upload/image-fixtures.js'

/** Paid, shipped and received orders, and pictures in the upload folder, for review and after-sale tests. */
export function afterSaleKit(app: FastifyInstance) {
  const payments = paymentKit(app)
  const { orders } = payments
  const { db } = app.services.store

  async function payBySandbox(token: string, orderId: number): Promise<void> {
    const { trade } = await payments.sandboxTrade(token, orderId)
    const gateway = payments.gateway()
    // paid at the cashier; the notification is delivered here rather than after the gateway's delay
    trade.state = 'paid'
    // State and transaction id are set before the notification is built from the trade. The id is
    // random, so two payments in one test do not share one.
    trade.transactionId = `SBX${randomBytes(8).toString('hex')}`
    const answer = await payments.deliver(gateway.notification(trade))
    if (answer.status !== 200) throw new Error(`sandbox notification refused: ${answer.body}`)
  }

  async function payByBalance(token: string, orderId: number): Promise<void> {
    const set = await call(app, 'POST', '/shopapi/user/setPayPassword', { token, body: { old_password: '', password: '246810', password_confirm: '246810' } })
    // A learner who pays a second time already has a password, and setting it again with an empty
    // old one is refused. A message containing 原 is taken for that case and ignored; others throw.
    if (set.code !== 1 && !set.msg.includes('原')) throw new Error(set.msg)
    const paid = await call(app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 3, order_source: BROWSER, pay_password: '246810' } })
    if (paid.code !== 1) throw new Error(paid.msg)
  }

  return {
    payments,
    orders,

    /** A learner's paid express order of one line per entry (prices in cents); answers its lines. */
    async paidOrder(options: { lines?: { sell: number; stock?: number; num?: number }[]; pay?: 'sandbox' | 'balance'; learner?: { user: { id: number }; token: string } } = {}) {
      // A new learner gets a balance far above the default line of 12,000, so paying by balance
      // works too; a learner passed in keeps the balance they have.
      const learner = options.learner ?? (await signedInLearner(app, { user_money: 1_000_000 }))
      await orders.address(learner.user.id)
      const specs = options.lines ?? [{ sell: 12_000 }]
      const goods = []
      // Goods are created one after another, so goods[index] belongs to specs[index]; the order
      // below relies on that to match each item with its quantity.
      for (const [index, spec] of specs.entries()) goods.push(await orders.goods(`售后测试商品${index + 1}`, [{ sell: spec.sell, stock: spec.stock ?? 10 }]))
      const { submit } = await orders.place(learner.token, {
        source: 'buy_now',
        goods: goods.map((entry, index) => ({ item_id: entry.itemIds[0], goods_num: specs[index]?.num ?? 1 })),
      })
      if (submit.code !== 1) throw new Error(submit.msg)
      const orderId = submit.data.order_id
      // Sandbox payment is the default: leaving pay out ends up here as well.
      if (options.pay === 'balance') await payByBalance(learner.token, orderId)
      else await payBySandbox(learner.token, orderId)
      // Read after payment and sorted by id, so the lines reflect the paid order and come in a
      // steady order.
      const lines = await db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
      return { ...learner, orderId, lines, goods }
    },

    async ship(orderId: number): Promise<void> {
      const shipped = await call(app, 'POST', '/dev/orders/ship', { body: { order_id: orderId } })
      if (shipped.code !== 1) throw new Error(shipped.msg)
    },

    async receive(token: string, orderId: number): Promise<void> {
      // Ships first, so a test goes from paid to received in one call. Because it uses this,
      // receive has to be called on the kit object and not as a detached function.
      await this.ship(orderId)
      const confirmed = await call(app, 'POST', '/shopapi/order/confirm', { token, body: { id: orderId } })
      if (confirmed.code !== 1) throw new Error(confirmed.msg)
    },

    /** A picture stored as the upload route stores one; answers its address. */
    async picture(): Promise<string> {
      const dir = join(app.services.dataDir, 'uploads', 'images')
      await mkdir(dir, { recursive: true })
      // Sixteen random bytes give a 32-digit hex name, so pictures made in one test do not
      // overwrite each other.
      const name = `${randomBytes(16).toString('hex')}.png`
      await writeFile(join(dir, name), png(4, 4))
      return `/uploads/images/${name}`
    },

    // Reads the row afresh on each call, so a test sees the order's current state; an unknown id
    // throws.
    async order(orderId: number) {
      return db.selectFrom('order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    },
  }
}
