/*
 * Runs the data bank end to end against one app shared by all the tests, from the category list
 * through buying and ticket to the bytes of the file; the last group calls the header helpers
 * directly. `materialByName` finds seeded goods, `buyer` pays for them in the sandbox, and
 * `ticket` and `download` make the two requests a file takes. Orders and download rows stay in the
 * shared database from one test to the next. The tests therefore sign in their own learners and
 * avoid relying on absolute download counts.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { paymentKit } from '../payment/payment-test-kit.js'
import { attachmentHeader, parseRange } from './byte-range.js'

/**
 * Filled in by `beforeAll`, so these may be read inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let test: TestApp
let app: FastifyInstance

beforeAll(async () => {
  test = await createTestApp()
  app = test.app
})
afterAll(async () => test.close())

/**
 * Looks goods up by their seeded name, so a changed name fails here and not in a later assertion.
 * Goods with several combinations give several joined rows and the first is taken; the file is the
 * first by `sort`.
 */
async function materialByName(name: string) {
  const { db } = app.services.store
  const goods = await db.selectFrom('goods').innerJoin('goods_item', 'goods_item.goods_id', 'goods.id').select(['goods.id', 'goods_item.id as item_id']).where('goods.name', '=', name).executeTakeFirstOrThrow()
  const file = await db.selectFrom('material_file').select(['id', 'size']).where('goods_id', '=', goods.id).orderBy('sort').executeTakeFirstOrThrow()
  return { goodsId: goods.id, itemId: goods.item_id, fileId: file.id, size: file.size }
}

/** A learner who bought the goods and paid in the sandbox; answers the order line. */
async function buyer(itemId: number) {
  const learner = await signedInLearner(app)
  const payments = paymentKit(app)
  const { submit } = await payments.orders.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }] })
  // Setup failures throw with the service's own message, so that a broken purchase is not mistaken
  // for a refused download.
  if (submit.code !== 1) throw new Error(submit.msg)
  const { trade } = await payments.sandboxTrade(learner.token, submit.data.order_id)
  // The trade must be changed before the notification is built from it below. The random
  // transaction id keeps payments of different tests apart.
  trade.state = 'paid'
  trade.transactionId = `SBX${randomBytes(8).toString('hex')}`
  // The order becomes paid through the app's own notification handling, not by writing
  // `pay_status`, so the right to the file is earned as in real use.
  const delivered = await payments.deliver(payments.gateway().notification(trade))
  if (delivered.status !== 200) throw new Error(delivered.body)
  // The order was placed with a single goods, so its first line is the line.
  const line = await app.services.store.db.selectFrom('order_goods').selectAll().where('order_id', '=', submit.data.order_id).executeTakeFirstOrThrow()
  return { ...learner, line }
}

/**
 * Returns the whole envelope without throwing, so callers can assert on a refusal's message. An
 * undefined token makes it a guest's request.
 */
async function ticket(token: string | undefined, fileId: number) {
  return call<{ url: string; size: number; name: string }>(app, 'POST', '/api/material/ticket', { token, body: { file_id: fileId } })
}

/**
 * Uses `inject` directly because the answer is raw bytes with status and headers to check. Headers
 * are added just when given, so a guest's request has no `token` header at all.
 */
const download = (url: string, token?: string, range?: string) =>
  app.inject({ method: 'GET', url, headers: { ...(token ? { token } : {}), ...(range ? { range } : {}) } })

describe('the data bank catalogue', () => {
  it('lists the material categories for type 4 only, and their goods through the shop list', async () => {
    const materials = await call<{ lists: { id: number; name: string }[] }>(app, 'GET', '/shopapi/goods_category/lists?type=4')
    // `toEqual` also fixes the order of the tabs, so a change to the sort values shows up here.
    expect(materials.data.lists.map((category) => category.name)).toEqual(['会计资料', '建造师资料', '语言资料'])
    const other = await call<{ lists: unknown[] }>(app, 'GET', '/shopapi/goods_category/lists?type=1')
    expect(other.data.lists).toEqual([])
    const page = await call<{ lists: { name: string }[]; count: number }>(app, 'GET', `/shopapi/goods/lists?category_id=${materials.data.lists[0]!.id}&page_no=1&page_size=20`)
    expect(page.data.count).toBe(3)
    expect(page.data.lists.map((goods) => goods.name)).toContain('初级会计实务考前重点笔记')
  })
})

describe('who may take a file', () => {
  // An `expected` of null means the ticket must be given and the file must download; a string is
  // the exact refusal message.
  type Case = [name: string, setup: () => Promise<{ token?: string; fileId: number }>, expected: string | null]
  // Each setup is a function because this table is built during collection, before `beforeAll` has
  // created `app`. It runs inside its own test.
  const cases: Case[] = [
    ['free goods, any learner', async () => ({ token: (await signedInLearner(app)).token, fileId: (await materialByName('初级会计实务考前重点笔记')).fileId }), null],
    ['bought and paid', async () => {
      const material = await materialByName('经济法基础高频考点手册')
      return { token: (await buyer(material.itemId)).token, fileId: material.fileId }
    }, null],
    ['bought, then refunded', async () => {
      const material = await materialByName('二建法规历年案例汇编')
      const { token, line } = await buyer(material.itemId)
      // The reason sent with the application below is picked from the list this read returns.
      const goods = await call<{ reason: string[] }>(app, 'GET', `/shopapi/after_sale/orderGoodsInfo?order_id=${line.order_id}&item_id=${line.item_id}&refund_method=1`, { token })
      if (goods.code !== 1) throw new Error(goods.msg)
      const applied = await call<{ id: number }>(app, 'POST', '/shopapi/after_sale/apply', {
        token, body: { order_id: line.order_id, item_id: line.item_id, refund_method: 1, reason: goods.data.reason[0], remark: '', image: [] },
      })
      if (applied.code !== 1) throw new Error(applied.msg)
      const agreed = await call(app, 'POST', '/dev/after-sale/agree', { body: { id: applied.data.id } })
      if (agreed.code !== 1) throw new Error(agreed.msg)
      // Proves that the refund row `holdsPaid` looks for exists. Otherwise the refusal could come
      // from a purchase that never went through.
      expect(await app.services.store.db.selectFrom('after_sale_refund').select('id').where('order_goods_id', '=', line.id).executeTakeFirst()).toBeDefined()
      return { token, fileId: material.fileId }
    }, '购买后即可查看资料'],
    ['not bought', async () => ({ token: (await signedInLearner(app)).token, fileId: (await materialByName('经济法基础高频考点手册')).fileId }), '购买后即可查看资料'],
    ['unpaid order', async () => {
      const learner = await signedInLearner(app)
      const material = await materialByName('经济法基础高频考点手册')
      // The order is placed but no payment notification is delivered, so it exists without being
      // paid.
      await paymentKit(app).orders.place(learner.token, { source: 'buy_now', goods: [{ item_id: material.itemId, goods_num: 1 }] })
      return { token: learner.token, fileId: material.fileId }
    }, '购买后即可查看资料'],
    ['guest', async () => ({ fileId: (await materialByName('初级会计实务考前重点笔记')).fileId }), '请先登录'],
    ['unknown file', async () => ({ token: (await signedInLearner(app)).token, fileId: 999_999 }), '资料不存在'],
  ]

  it.each(cases)('%s', async (_name, setup, expected) => {
    const { token, fileId } = await setup()
    const answer = await ticket(token, fileId)
    // A refused ticket carries no address, so there is nothing to download.
    if (expected) {
      expect(answer.msg).toBe(expected)
      return
    }
    expect(answer.code).toBe(1)
    const file = await download(answer.data.url, token)
    expect(file.statusCode).toBe(200)
    // The bytes received must match the size promised with the ticket, which comes from the
    // database row and not from the disk.
    expect(file.rawPayload.length).toBe(answer.data.size)
  })

  it('the goods files read says whether the learner may view them', async () => {
    const material = await materialByName('经济法基础高频考点手册')
    const guest = await call<{ can_view: number; files: unknown[] }>(app, 'GET', `/api/material/goods?goods_id=${material.goodsId}`)
    // A guest still sees the file list; what is withheld is the right to take a file, shown by
    // `can_view`.
    expect(guest.data).toMatchObject({ can_view: 0, files: [expect.objectContaining({ id: material.fileId, size: material.size })] })
    const { token } = await buyer(material.itemId)
    const bought = await call<{ can_view: number }>(app, 'GET', `/api/material/goods?goods_id=${material.goodsId}`, { token })
    expect(bought.data.can_view).toBe(1)
  })
})

describe('the file by ticket', () => {
  it('serves the whole file with its length, name, nosniff, and counts the learner once', async () => {
    const material = await materialByName('初级会计实务考前重点笔记')
    const { token } = await signedInLearner(app)
    const answer = await ticket(token, material.fileId)
    // 32 random bytes are 256 bits, which take 43 base64url characters at 6 bits each, without
    // padding.
    expect(answer.data.url).toMatch(/^\/api\/material\/file\/[A-Za-z0-9_-]{43}$/)
    expect(answer.data.url).not.toContain(token)
    const file = await download(answer.data.url, token)
    expect(file.headers['content-length']).toBe(String(material.size))
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.headers['accept-ranges']).toBe('bytes')
    expect(file.headers['content-disposition']).toBe(attachmentHeader('初级会计实务重点笔记.txt'))
    expect(file.headers['content-disposition']).toContain("filename*=UTF-8''%E5%88%9D")
    // A ticket is not used up by a download, so the same address works again until it expires.
    // This adds a second row for the same learner.
    await download(answer.data.url, token)
    const mine = await call<{ lists: { goods_id: number; download_num: number }[] }>(app, 'GET', '/api/material/mine?pageNo=1&pageSize=50', { token })
    // At least 1, not exactly 1, because other tests may have taken this free file in the shared
    // database.
    expect(mine.data.lists.find((entry) => entry.goods_id === material.goodsId)?.download_num).toBeGreaterThanOrEqual(1)
    const before = mine.data.lists.find((entry) => entry.goods_id === material.goodsId)!.download_num
    await download((await ticket(token, material.fileId)).data.url, token)
    const again = await call<{ lists: { goods_id: number; download_num: number }[] }>(app, 'GET', '/api/material/mine?pageNo=1&pageSize=50', { token })
    // The third download, through a new ticket, must leave the figure alone, since it counts
    // learners and not downloads.
    expect(again.data.lists.find((entry) => entry.goods_id === material.goodsId)?.download_num).toBe(before)
  })

  it('refuses another learner, an expired ticket, a made-up ticket and a request without a session', async () => {
    const material = await materialByName('初级会计实务考前重点笔记')
    const owner = await signedInLearner(app)
    const other = await signedInLearner(app)
    const { url } = (await ticket(owner.token, material.fileId)).data
    expect((await download(url, other.token)).statusCode).toBe(403)
    // The session is checked before the ticket, so a valid ticket without a session gives 401.
    expect((await download(url)).statusCode).toBe(401)
    // 32 random bytes have the right shape to pass the route's pattern, so the 404 comes from the
    // lookup and not from validation.
    expect((await download(`/api/material/file/${randomBytes(32).toString('base64url')}`, owner.token)).statusCode).toBe(404)
    // Moves the expiry one second into the past instead of waiting ten minutes. It comes last
    // because the checks above need a live ticket, and no ticket may be requested afterwards: that
    // would delete this one and turn the 410 into a 404.
    await app.services.store.db.updateTable('material_ticket').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', owner.user.id).execute()
    const expired = await download(url, owner.token)
    expect(expired.statusCode).toBe(410)
    expect(expired.json()).toMatchObject({ code: 0, msg: '下载链接已过期，请重新下载' })
  })

  it('answers ranges of the large file with 206 and the right bytes', async () => {
    const material = await materialByName('初级会计职称历年真题精讲（电子版）')
    // A file of more than 3 MiB is read from disk in many chunks, so the comparison covers more
    // than a single read.
    expect(material.size).toBeGreaterThan(3 * 1024 * 1024)
    const learner = await buyer(material.itemId)
    const { url } = (await ticket(learner.token, material.fileId)).data
    const whole = (await download(url, learner.token)).rawPayload
    expect(whole.length).toBe(material.size)
    const part = await download(url, learner.token, 'bytes=100-199')
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${material.size}`)
    expect(part.headers['content-length']).toBe('100')
    // The header's end is included while `subarray` stops before its end: 100-199 is
    // `subarray(100, 200)`, 100 bytes.
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true)
    const tail = await download(url, learner.token, 'bytes=-10')
    expect(tail.rawPayload.equals(whole.subarray(whole.length - 10))).toBe(true)
    // Offsets start at 0, so the file's size is the first offset past its end and nothing can be
    // served.
    const beyond = await download(url, learner.token, `bytes=${material.size}-`)
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${material.size}`)
  })
})

// The cases run against a size of 100, so the last valid offset is 99. The suffix of 5 starts at
// 100 - 5 = 95, and an end of 500 is cut to 99.
describe('reading a Range header', () => {
  it.each([
    ['absent', undefined, undefined],
    ['start and end', 'bytes=0-9', { start: 0, end: 9 }],
    ['open end', 'bytes=90-', { start: 90, end: 99 }],
    ['suffix', 'bytes=-5', { start: 95, end: 99 }],
    ['end past the file is clipped', 'bytes=50-500', { start: 50, end: 99 }],
    ['start past the file', 'bytes=100-', 'unsatisfiable'],
    ['several ranges: the whole file', 'bytes=0-1,5-6', undefined],
    ['another unit', 'items=0-1', undefined],
    ['reversed', 'bytes=9-1', undefined],
  ] as const)('%s', (_name, header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected)
  })

  it('keeps quotes and non-ASCII out of the plain file name', () => {
    // In the plain name the quote and both Chinese characters each become one underscore, and the
    // space stays. In the encoded name the quote is %22, the space %20, and each Chinese character
    // three UTF-8 bytes.
    expect(attachmentHeader('a"b 资料.txt')).toBe(`attachment; filename="a_b __.txt"; filename*=UTF-8''a%22b%20%E8%B5%84%E6%96%99.txt`)
  })
})
