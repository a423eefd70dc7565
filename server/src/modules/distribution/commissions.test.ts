/*
 * Follows commissions from a paid order to settlement or voiding, on one test app shared by all
 * the cases. The kit builds invitation chains, places orders and reads back commissions, earnings
 * and notices. settleDue is called directly with a chosen time, so refund windows pass without
 * waiting. A settlement run also picks up due rows left by earlier cases, which is why most
 * assertions look at the case's own order and users. Only the first settlement case sets the
 * distribution mode; those after it run under the settings already in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helper.js'
import { DEFAULT_AFTER_SALE_SETTINGS } from '../after-sale/after-sale-settings.js'
import { CommissionStatus } from './commission-earning.js'
import { settleDue } from './commission-settlement.js'
import { DistributionMode, commissionOf } from './distribution-settings.js'
import { distributionKit } from './distribution-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof distributionKit>
beforeAll(async () => {
  t = await createTestApp()
  kit = distributionKit(t.app)
})
afterAll(() => t.close())

const DAY_MS = 86_400_000
/**
 * One day beyond the course refund window counted from now. Settlement requires the window's end
 * to lie strictly before its clock, so the extra day keeps the cases away from that boundary.
 */
const afterWindow = () => Date.now() + (DEFAULT_AFTER_SALE_SETTINGS.course_refund_days + 1) * DAY_MS

describe('commission arithmetic', () => {
  // Columns are label, base in cents, rate in basis points and expected cents. 1999 × 1000 / 10000
  // is 199.9 and gives 199; 9 × 1000 / 10000 is 0.9 and gives 0.
  it.each([
    ['10 % of 19.99', 1999, 1000, 199],
    ['5 % of 19.99 rounds down', 1999, 500, 99],
    ['a rate of 0.01 %', 1_000_000, 1, 100],
    ['nothing below one cent', 9, 1000, 0],
    ['no rate, nothing', 5000, 0, 0],
  ])('%s', (_case, base, rate, expected) => {
    expect(commissionOf(base, rate)).toBe(expected)
  })
})

describe('earning on a paid order', () => {
  // chain: A invited B, B invited C; `buyer` indexes the chain; expected: [earner index, tier, amounts per line]
  it.each([
    {
      name: 'the inviter earns the first tier on each line, rounded down',
      mode: DistributionMode.EVERYONE, size: 2, buyer: 1, distributors: [], lines: [{ price: 1999 }, { price: 333, num: 2 }],
      expected: [[0, 1, [199, 66]]],
    },
    {
      name: 'the inviter’s inviter earns the second tier',
      mode: DistributionMode.EVERYONE, size: 3, buyer: 2, distributors: [], lines: [{ price: 1999 }, { price: 333, num: 2 }],
      expected: [[1, 1, [199, 66]], [0, 2, [99, 33]]],
    },
    { name: 'nobody earns on their own order', mode: DistributionMode.EVERYONE, size: 1, buyer: 0, distributors: [], lines: [{ price: 5000 }], expected: [] },
    {
      name: 'under designated distribution a non-distributor earns nothing, a distributor above still does',
      mode: DistributionMode.DESIGNATED, size: 3, buyer: 2, distributors: [0], lines: [{ price: 1000 }],
      expected: [[0, 2, [50]]],
    },
    {
      name: 'under designated distribution both tiers earn when both are distributors',
      mode: DistributionMode.DESIGNATED, size: 3, buyer: 2, distributors: [0, 1], lines: [{ price: 1000 }],
      expected: [[1, 1, [100]], [0, 2, [50]]],
    },
    { name: 'a line too cheap to earn a cent writes nothing', mode: DistributionMode.EVERYONE, size: 2, buyer: 1, distributors: [], lines: [{ price: 9 }], expected: [] },
  ])('$name', async ({ mode, size, buyer, distributors, lines, expected }) => {
    // At 10 % and 5 % the 1999 line gives 199 and 99, and two pieces at 333 form a 666 line giving
    // 66 and 33. Rounding happens per line: the first tier totals 265, where 10 % of the summed
    // 2665 would have given 266.
    await kit.settings({ mode, first_rate_bp: 1000, second_rate_bp: 500 })
    const people = await kit.chain(size)
    // Has to come before the payment, because whether someone may earn is decided while the paid
    // order is handled.
    for (const index of distributors) await kit.makeDistributor(people[index]!.user.id)
    const orderId = await kit.paidOrder(people[buyer]!.token, lines)
    const written = await kit.commissions({ orderId })
    const byEarner = expected.map(([earner, tier, amounts]) => ({
      userId: people[earner as number]!.user.id,
      tier,
      amounts,
    }))
    expect(
      byEarner.map(({ userId, tier }) => ({ userId, tier, amounts: written.filter((row) => row.user_id === userId && row.tier === tier).map((row) => row.amount) })),
    ).toEqual(byEarner)
    // The comparison above looks only at the expected earners, so this count is what catches a row
    // written for anybody else. Where `expected` is empty it is the check that nothing was
    // written.
    expect(written).toHaveLength(byEarner.reduce((sum, entry) => sum + (entry.amounts as number[]).length, 0))
    expect(written.every((row) => row.status === CommissionStatus.FROZEN)).toBe(true)
  })
})

describe('settlement', () => {
  it('waits for the refund window, then settles once however often it runs', async () => {
    await kit.settings({ mode: DistributionMode.EVERYONE })
    // The runs below are asserted by exact count, so older frozen commissions would otherwise be
    // added to the expected 1.
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, afterWindow()) // what earlier cases left frozen
    const [a, b] = await kit.chain(2)
    const orderId = await kit.paidOrder(b!.token, [{ price: 12800 }])
    const settings = DEFAULT_AFTER_SALE_SETTINGS
    // The order has only just been paid, so its refund window is still open and nothing is due.
    expect(await settleDue(t.app.services.store, settings, Date.now())).toBe(0)
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(0)

    const at = afterWindow()
    // Both runs may list the same commission as due, but only the update that still finds it
    // frozen counts it. The sum is therefore 1 whichever run wins.
    const runs = await Promise.all([settleDue(t.app.services.store, settings, at), settleDue(t.app.services.store, settings, at)])
    expect(runs[0]! + runs[1]!).toBe(1)
    expect(await settleDue(t.app.services.store, settings, at)).toBe(0)
    // 10 % of 12800 is 1280, and the single entry shows that the racing runs credited it once.
    expect(await kit.earningsOf(a!.user.id)).toEqual({ cached: 1280, entries: [1280] })
    expect(await kit.notices(a!.user.id)).toEqual([{ title: '佣金到账', link: '/bundle/pages/commission_details/commission_details', type: 1 }])
    expect((await kit.commissions({ orderId })).map((row) => row.status)).toEqual([CommissionStatus.SETTLED])
  })

  it('goods wait until received, then for the return window after receipt', async () => {
    const [a, b] = await kit.chain(2)
    const orderId = await kit.paidGoodsOrder(b!, 5000)
    const store = t.app.services.store
    const settings = DEFAULT_AFTER_SALE_SETTINGS
    // Even a year ahead the commission stays frozen: while the order is not finished its goods
    // have no refund deadline, so moving the clock alone never makes them due.
    await settleDue(store, settings, Date.now() + 365 * DAY_MS)
    expect((await kit.commissions({ orderId })).map((row) => [row.amount, row.status])).toEqual([[500, CommissionStatus.FROZEN]])
    const receivedAt = new Date()
    await kit.received(orderId, receivedAt)
    // The window is counted from receipt, not from payment. One day short of its end nothing is
    // credited; one day past it the 500 arrives.
    await settleDue(store, settings, receivedAt.getTime() + (settings.return_days - 1) * DAY_MS)
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(0)
    await settleDue(store, settings, receivedAt.getTime() + (settings.return_days + 1) * DAY_MS)
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(500)
  })

  it('an after-sale application still open holds the commission back', async () => {
    const [a, b] = await kit.chain(2)
    const orderId = await kit.paidOrder(b!.token, [{ price: 3000 }])
    const [line] = await kit.commissions({ orderId })
    const now = new Date().toISOString()
    // Written straight to the table, since the hold depends only on the after-sale's order line
    // and status. The line id is taken from the commission, which ties the two together.
    await t.app.services.store.db
      .insertInto('after_sale')
      .values({
        sn: `AS${orderId}`, user_id: b!.user.id, order_id: orderId, order_goods_id: line!.order_goods_id, refund_method: 1, reason: '不想要了',
        goods_num: 1, refund_amount: 3000, status: 0, created_at: now, updated_at: now, agreed_at: null, returned_at: null, refunded_at: null, closed_at: null,
      })
      .execute()
    // The clock is past the window, so the open after-sale is the only thing keeping the
    // commission frozen.
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, afterWindow())
    expect((await kit.commissions({ orderId })).map((row) => row.status)).toEqual([CommissionStatus.FROZEN])
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(0)
  })

  it('a refund before settling voids the commission, and nothing settles later', async () => {
    const [a, b, c] = await kit.chain(3)
    const orderId = await kit.paidOrder(c!.token, [{ price: 10000 }])
    await kit.refund(orderId)
    // Two rows, because c's order earned b the first tier and a the second. A refund that names no
    // line voids both.
    expect((await kit.commissions({ orderId })).map((row) => row.status)).toEqual([CommissionStatus.VOID, CommissionStatus.VOID])
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, afterWindow())
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(0)
    expect((await kit.earningsOf(b!.user.id)).cached).toBe(0)
  })

  it('a refund of one line voids only that line’s commissions', async () => {
    const [a, b] = await kit.chain(2)
    const orderId = await kit.paidOrder(b!.token, [{ price: 1000 }, { price: 2000 }])
    const [first] = await kit.commissions({ orderId })
    // Refunds the 1000 line, whose commission of 100 is voided; the 2000 line settles afterwards
    // and leaves a with 200.
    await kit.refund(orderId, first!.order_goods_id)
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, afterWindow())
    expect((await kit.commissions({ orderId })).map((row) => row.status)).toEqual([CommissionStatus.VOID, CommissionStatus.SETTLED])
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(200)
  })

  it('a refund after settling leaves the settled commission alone', async () => {
    const [a, b] = await kit.chain(2)
    const orderId = await kit.paidOrder(b!.token, [{ price: 1000 }])
    // Settling has to come first here: voiding touches only frozen rows, so the refund that
    // follows changes neither the status nor the 100 already credited.
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, afterWindow())
    await kit.refund(orderId)
    expect((await kit.commissions({ orderId })).map((row) => row.status)).toEqual([CommissionStatus.SETTLED])
    expect((await kit.earningsOf(a!.user.id)).cached).toBe(100)
  })
})
