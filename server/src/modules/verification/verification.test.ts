/*
 * Drives the pickup verification endpoints with injected requests and checks both the answers and
 * the rows they leave behind. One app, its database and one buyer serve the whole run, and orders
 * written by one case stay there for the next. Cases keep apart through fresh codes, fresh staff
 * accounts and their choice of store. Wrong codes are counted in that same database, so the cases
 * that type them on purpose call from addresses of their own.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '../../test/helper.js'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { addStaff } from '../staff/staff.repository.js'
import { LOOKUP_LIMITS } from './lookup-limit.js'

/**
 * Both are filled in beforeAll, so the helpers below work inside a running case but not while the
 * cases are being collected.
 */
let t: TestApp
let buyerId: number
beforeAll(async () => {
  t = await createTestApp()
  buyerId = (await signedInLearner(t.app)).user.id
})
afterAll(() => t.close())

const LIST = '/shopapi/verification/lists'
const DETAIL = '/shopapi/verification/verification'
const CONFIRM = '/shopapi/verification/verificationConfirm'

let serial = 0
/**
 * The upper bound is exclusive, so the result has exactly twelve digits and no leading zero.
 */
const freshCode = () => String(randomInt(100_000_000_000, 1_000_000_000_000))
/**
 * Builds eleven digits: 166, four from the clock, four from the counter. With 57 on the clock and
 * a counter of 3 that is 16600570003. The counter keeps two numbers made within the same
 * millisecond apart.
 */
const freshMobile = () => `166${String(Date.now() % 1e4).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

/** Calls the API from `ip` (each case its own address, so the per-address count stays its own). */
async function ask<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; query?: Record<string, string | number>; body?: Record<string, unknown>; ip?: string } = {},
): Promise<Answer<T>> {
  // Query values are turned into text as a real URL would carry them, so type 0 arrives as "0".
  // The remote address is what the per-address count sees.
  const response = await app.inject({
    method,
    url,
    query: options.query ? Object.fromEntries(Object.entries(options.query).map(([key, value]) => [key, String(value)])) : undefined,
    headers: options.token ? { token: options.token } : {},
    remoteAddress: options.ip ?? '127.0.0.1',
    ...(options.body ? { payload: options.body } : {}),
  })
  // Joins the HTTP status with the envelope's fields. In the cases below code 1 is success, 0 a
  // refusal and -1 a missing sign-in.
  return { status: response.statusCode, ...response.json<{ code: number; msg: string; data: T }>() }
}

/**
 * The fields these cases read from an answer. The type is a cast on the parsed JSON, so a wrong
 * shape shows up in the assertions, not here.
 */
interface PickupEntry {
  id: number
  sn: string
  contact: string
  verification_status: number
  verification_status_desc: string
  verification_time: string
  order_goods: Array<{ goods_name: string; goods_image: string; spec_value_str: string; goods_num: number }>
}

/** A paid pickup order at `storeId`, as the order module leaves it once paid. */
async function pickupOrder(fields: { storeId: number; status?: number; delivery_type?: number; pay_status?: number; contact?: string }) {
  const code = freshCode()
  const now = new Date().toISOString()
  const db = t.app.services.store.db
  // Inserted directly, without going through checkout or payment. The defaults (delivery type 2,
  // status 1, pay status 1) make an order awaiting pickup, and a case overrides just the field it
  // is about.
  const { id } = await db
    .insertInto('order')
    .values({
      order_sn: `T${Date.now()}${++serial}`,
      user_id: buyerId,
      delivery_type: fields.delivery_type ?? 2,
      status: fields.status ?? 1,
      pay_status: fields.pay_status ?? 1,
      pay_way: 9,
      pay_time: now,
      transaction_id: null,
      pay_deadline: now,
      goods_amount: 5900,
      shipping_price: 0,
      discount_amount: 0,
      order_amount: 5900,
      total_num: 3,
      user_coupon_id: null,
      contact: fields.contact ?? '林小满',
      mobile: '13800000001',
      province: '',
      city: '',
      district: '',
      address: '',
      store_id: fields.storeId,
      pickup_code: code,
      verification_time: null,
      remark: '',
      express_name: '',
      express_no: '',
      shipping_time: null,
      confirm_time: null,
      cancel_time: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const line = { order_id: id, goods_id: 1, item_id: 1, course_id: null, goods_image: '/assets/images/goods/a.svg', is_member: 0, is_virtual: 0, discount_price: 0, shipping_price: 0 }
  // The two lines add up to the order above: 2 × 2000 + 1 × 1900 = 5900, and 2 + 1 = 3 pieces.
  // Their insertion order matters, since lines are read back by id and the list case compares them
  // in sequence.
  await db
    .insertInto('order_goods')
    .values([
      { ...line, goods_name: '职业规划手册', spec_value_str: '精装', goods_num: 2, goods_price: 2000, original_price: 2000, total_price: 4000, total_pay_price: 4000 },
      { ...line, goods_name: '学习笔记本', spec_value_str: 'A5', goods_num: 1, goods_price: 1900, original_price: 1900, total_price: 1900, total_pay_price: 1900 },
    ])
    .execute()
  // The code is handed back because the list does not reveal it, so a case could not learn it from
  // there.
  return { id, code }
}

/** A new account on the staff of `storeIds`, signed in. */
async function staffAt(...storeIds: number[]) {
  // The mobile ties the two steps together: the account is signed in with it first, then the same
  // number is put on the staff of each store.
  const mobile = freshMobile()
  const { user, token } = await signedInLearner(t.app, { mobile })
  for (const storeId of storeIds) await addStaff(t.app.services.store, { mobile, storeId })
  return { user, token }
}

/**
 * Reads the row itself, so a case can prove that a refusal changed nothing, whatever the answer
 * said. A missing id throws.
 */
const orderRow = (id: number) =>
  t.app.services.store.db.selectFrom('order').select(['status', 'verification_status', 'verification_time']).where('id', '=', id).executeTakeFirstOrThrow()

describe('who may verify', () => {
  // The code is well formed but belongs to no order made here. Getting the permission message
  // instead of the wrong-code one shows that staff membership is checked first.
  it.each([
    ['the list', 'GET', LIST, {}],
    ['a lookup', 'GET', DETAIL, { pickup_code: '123456789012' }],
    ['a confirmation', 'POST', CONFIRM, { pickup_code: '123456789012' }],
  ] as const)('a learner who is not on the staff is refused %s', async (_case, method, url, args) => {
    const { token } = await signedInLearner(t.app)
    const answer = await ask(t.app, method, url, method === 'GET' ? { token, query: args } : { token, body: args })
    expect(answer).toMatchObject({ code: 0, msg: '无核销权限', data: [] })
  })

  it('asks a guest to sign in', async () => {
    expect(await ask(t.app, 'GET', LIST)).toMatchObject({ code: -1, msg: '请先登录' })
  })

  // The staff row stays and just its store links go, so the right to verify hangs on having at
  // least one store, not on being listed as staff.
  it('refuses a staff member whose stores were all taken away', async () => {
    const { user, token } = await staffAt(2)
    const db = t.app.services.store.db
    const staff = await db.selectFrom('staff').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    await db.deleteFrom('staff_store').where('staff_id', '=', staff.id).execute()
    expect(await ask(t.app, 'GET', LIST, { token })).toMatchObject({ code: 0, msg: '无核销权限' })
  })
})

describe('the verification list', () => {
  it('shows the paid pickup orders of the staff member’s own stores, per tab', async () => {
    const { token } = await staffAt(2)
    const mine = await pickupOrder({ storeId: 2, contact: '周子墨' })
    const handedOver = await pickupOrder({ storeId: 2 })
    // This order and the next two each fall outside the list for a different reason: another
    // store, not paid, not a pickup delivery.
    await pickupOrder({ storeId: 3 })
    await pickupOrder({ storeId: 2, status: 0, pay_status: 0 })
    await pickupOrder({ storeId: 2, delivery_type: 1 })
    expect(await ask(t.app, 'POST', CONFIRM, { token, body: { pickup_code: handedOver.code } })).toMatchObject({ code: 1 })

    const pending = await ask<{ lists: PickupEntry[]; count: number; more: number }>(t.app, 'GET', LIST, { token, query: { type: 0 } })
    expect(pending.data).toMatchObject({ count: 1, more: 0, page_no: 1 })
    // toEqual on the whole array also fails on any extra row, which is how the three excluded
    // orders are checked. It relies on no earlier case leaving a pending order at store 2.
    expect(pending.data.lists).toEqual([
      expect.objectContaining({
        id: mine.id,
        contact: '周子墨',
        verification_status: 0,
        verification_status_desc: '待核销',
        order_goods: [
          { goods_name: '职业规划手册', goods_image: '/assets/images/goods/a.svg', spec_value_str: '精装', goods_num: 2 },
          { goods_name: '学习笔记本', goods_image: '/assets/images/goods/a.svg', spec_value_str: 'A5', goods_num: 1 },
        ],
      }),
    ])
    // Searches the whole serialized answer, so the code is caught under any field name. Confirming
    // needs nothing but the code, so a list that showed it would let staff finish an order without
    // the buyer presenting it.
    expect(JSON.stringify(pending.data)).not.toContain(mine.code)

    const verified = await ask<{ lists: PickupEntry[]; count: number }>(t.app, 'GET', LIST, { token, query: { type: 1 } })
    expect(verified.data.lists.map((entry) => [entry.id, entry.verification_status_desc])).toEqual([[handedOver.id, '已核销']])
    expect(verified.data.lists[0]?.verification_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages through a tab', async () => {
    const { token } = await staffAt(3)
    // The previous case left one pending order at store 3, so a full run has four here: two pages
    // of two, with nothing after the second. Run alone, the case has three, split two and one. A
    // fifth pending order would break the second page's expectation.
    for (let i = 0; i < 3; i++) await pickupOrder({ storeId: 3 })
    const first = await ask<{ lists: PickupEntry[]; count: number; more: number }>(t.app, 'GET', LIST, { token, query: { type: 0, page_no: 1, page_size: 2 } })
    const second = await ask<{ lists: PickupEntry[]; more: number }>(t.app, 'GET', LIST, { token, query: { type: 0, page_no: 2, page_size: 2 } })
    expect(first.data.lists).toHaveLength(2)
    expect(first.data.more).toBe(1)
    expect(second.data.more).toBe(0)
    // Distinct ids over both pages must equal the count, which fails if a row is repeated or
    // skipped between pages.
    expect(new Set([...first.data.lists, ...second.data.lists].map((entry) => entry.id)).size).toBe(first.data.count)
  })

  it('refuses a tab it does not know', async () => {
    const { token } = await staffAt(1)
    expect(await ask(t.app, 'GET', LIST, { token, query: { type: 7 } })).toMatchObject({ code: 0, msg: expect.stringContaining('参数错误') })
  })
})

describe('looking an order up by its code', () => {
  it('finds the order of the staff member’s store, typed with spaces or not', async () => {
    const { token } = await staffAt(1)
    const order = await pickupOrder({ storeId: 1 })
    // Gives the form "1234 5678 9012". The stored code has no spaces, so they have to be dropped
    // before the lookup compares it.
    const spaced = `${order.code.slice(0, 4)} ${order.code.slice(4, 8)} ${order.code.slice(8)}`
    for (const typed of [order.code, spaced]) {
      const answer = await ask<PickupEntry>(t.app, 'GET', DETAIL, { token, query: { pickup_code: typed } })
      expect(answer.data).toMatchObject({ id: order.id, contact: '林小满', verification_status_desc: '待核销', verification_time: '' })
      expect(answer.data.order_goods).toHaveLength(2)
    }
  })

  // The codes are functions so that each is drawn when its case runs. Both kinds get the same
  // message, so the answer does not tell a malformed code from an unknown one.
  it.each([
    ['a code of no order', () => freshCode(), '核销码不正确'],
    ['a code that is not twelve digits', () => '12345', '核销码不正确'],
  ])('refuses %s', async (_case, code, message) => {
    const { token } = await staffAt(1)
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: code() }, ip: '10.0.1.1' })).toMatchObject({ code: 0, msg: message })
  })

  it('does not show another store’s order to this store’s staff', async () => {
    const { token } = await staffAt(2)
    const order = await pickupOrder({ storeId: 1 })
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: order.code }, ip: '10.0.1.2' })).toMatchObject({ code: 0, msg: '该订单不在您的门店自提' })
    expect(await ask(t.app, 'POST', CONFIRM, { token, body: { pickup_code: order.code }, ip: '10.0.1.2' })).toMatchObject({ code: 0, msg: '该订单不在您的门店自提' })
    expect(await orderRow(order.id)).toMatchObject({ status: 1, verification_status: 0, verification_time: null })
  })
})

describe('handing an order over', () => {
  it('finishes the order once; a second confirmation is refused', async () => {
    const { user, token } = await staffAt(1)
    const order = await pickupOrder({ storeId: 1 })
    const done = await ask<PickupEntry>(t.app, 'POST', CONFIRM, { token, body: { pickup_code: order.code } })
    expect(done).toMatchObject({ code: 1, data: { id: order.id, verification_status: 1, verification_status_desc: '已核销' } })
    expect(await orderRow(order.id)).toMatchObject({ status: 3, verification_status: 1, verification_time: expect.any(String) })

    expect(await ask(t.app, 'POST', CONFIRM, { token, body: { pickup_code: order.code } })).toMatchObject({ code: 0, msg: '该订单已核销' })
    // the code still looks the order up, showing it handed over
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: order.code } })).toMatchObject({ code: 1, data: { verification_status_desc: '已核销' } })
    // Exactly one record shows that the refused second confirmation wrote none. It carries the
    // order's store and the account that confirmed.
    const records = await t.app.services.store.db.selectFrom('order_verification').selectAll().where('order_id', '=', order.id).execute()
    expect(records).toEqual([expect.objectContaining({ store_id: 1, user_id: user.id })])
  })

  it('verifies a code once when 20 confirmations of it arrive together', async () => {
    const first = await staffAt(1)
    const second = await staffAt(1)
    const order = await pickupOrder({ storeId: 1 })
    // All twenty are sent before any is awaited, ten from each account. The hand-over's update
    // matches just while the order is paid and unverified, so one request changes the row and the
    // other 19 find it done.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => ask(t.app, 'POST', CONFIRM, { token: (i % 2 ? first : second).token, body: { pickup_code: order.code } })),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(Array(19).fill('该订单已核销'))
    expect(await orderRow(order.id)).toMatchObject({ status: 3, verification_status: 1 })
    const records = await t.app.services.store.db.selectFrom('order_verification').select('id').where('order_id', '=', order.id).execute()
    expect(records).toHaveLength(1)
  })

  it('refuses an order that is no longer awaiting pickup', async () => {
    const { token } = await staffAt(1)
    // Status 4 is a cancelled order that is still marked as paid. A lookup by code ignores the
    // status and shows it as closed, while confirming demands status 1.
    const order = await pickupOrder({ storeId: 1, status: 4 })
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: order.code } })).toMatchObject({ code: 1, data: { verification_status_desc: '订单已关闭' } })
    expect(await ask(t.app, 'POST', CONFIRM, { token, body: { pickup_code: order.code } })).toMatchObject({ code: 0, msg: '当前订单状态不可核销' })
    expect(await orderRow(order.id)).toMatchObject({ status: 4, verification_status: 0 })
  })
})

describe('wrong codes are limited', () => {
  // Taken from the real limits, so the loops below follow when those are changed.
  const { perStaff, perAddress } = LOOKUP_LIMITS

  it(`stops a staff member after ${perStaff} wrong codes, even for a right one, until the window has passed`, async () => {
    const { user, token } = await staffAt(1)
    const order = await pickupOrder({ storeId: 1 })
    const ip = '10.0.2.1'
    // Alternates lookups and confirmations to show that both feed one count. Each of these tries
    // must still get the plain wrong-code message, so the block begins with the next one.
    for (let i = 0; i < perStaff; i++) {
      const path = i % 2 ? CONFIRM : DETAIL
      const answer = await ask(t.app, path === CONFIRM ? 'POST' : 'GET', path, path === CONFIRM ? { token, body: { pickup_code: freshCode() }, ip } : { token, query: { pickup_code: freshCode() }, ip })
      expect(answer.msg).toBe('核销码不正确')
    }
    for (const [method, url] of [['GET', DETAIL], ['POST', CONFIRM]] as const) {
      const args = { pickup_code: order.code }
      expect(await ask(t.app, method, url, method === 'GET' ? { token, query: args, ip } : { token, body: args, ip })).toMatchObject({ code: 0, msg: '核销码错误次数过多，请稍后再试' })
    }
    expect(await orderRow(order.id)).toMatchObject({ status: 1, verification_status: 0 })

    // another staff member at the same counter is not held up by this one's mistakes
    const colleague = await staffAt(1)
    // Holds only while the address limit is above the staff limit, since this address already has
    // perStaff misses.
    expect(await ask(t.app, 'GET', DETAIL, { token: colleague.token, query: { pickup_code: order.code }, ip })).toMatchObject({ code: 1 })

    // the count lives in the database: once its entries are older than the window, the tries are back
    const longAgo = new Date(Date.now() - LOOKUP_LIMITS.windowMs - 1000).toISOString()
    // Ageing the stored misses to one second past the window replaces a real wait.
    await t.app.services.store.db.updateTable('verification_miss').set({ created_at: longAgo }).where('user_id', '=', user.id).execute()
    expect(await ask(t.app, 'POST', CONFIRM, { token, body: { pickup_code: order.code }, ip })).toMatchObject({ code: 1 })
  })

  it(`stops an address after ${perAddress} wrong codes, whoever types them`, async () => {
    const ip = '10.0.3.1'
    const order = await pickupOrder({ storeId: 1 })
    // Enough staff to reach the address limit, rounded up: limits of 10 and 25, say, would take
    // three people. None goes past the personal limit.
    for (let staff = 0; staff < Math.ceil(perAddress / perStaff); staff++) {
      const { token } = await staffAt(1)
      for (let i = 0; i < perStaff; i++) await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: freshCode() }, ip })
    }
    // A new account with no misses, so the refusal can come only from the address. The same
    // account and code then pass from another address.
    const { token } = await staffAt(1)
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: order.code }, ip })).toMatchObject({ msg: '核销码错误次数过多，请稍后再试' })
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: order.code }, ip: '10.0.3.2' })).toMatchObject({ code: 1 })
  })

  it('counts a code of another store as a wrong code', async () => {
    const { token } = await staffAt(3)
    const elsewhere = await pickupOrder({ storeId: 1 })
    const ip = '10.0.4.1'
    // The code is real but belongs to store 1. Repeating the same one counts each time, so
    // perStaff tries use up the allowance and even the right code below is refused.
    for (let i = 0; i < perStaff; i++) await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: elsewhere.code }, ip })
    const mine = await pickupOrder({ storeId: 3 })
    expect(await ask(t.app, 'GET', DETAIL, { token, query: { pickup_code: mine.code }, ip })).toMatchObject({ msg: '核销码错误次数过多，请稍后再试' })
  })
})
