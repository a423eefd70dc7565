/*
 * Tests the message centre from the outside: its kinds, the paged lists, the single message and
 * the notify function that files messages. Learners are created afresh in the tests, so counts
 * start from a known state, and messages are added either by direct insert or through notify
 * inside a transaction. Several cases depend on the order of requests, because listing or opening
 * a message changes what later requests report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { transaction } from '../../db/transaction.js'
import { NoticeType, notify } from './notify.js'

interface Kind {
  type: number
  title: string
  content: string
  exists: number
}
interface NoticePage {
  lists: { id: number; title: string; content: string; is_read: number; create_time: string }[]
  count: number
  more: number
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Inserts one by one so that ids rise in the order of the titles, which the newest-first queries
 * rely on. The creation times are fixed, one minute apart from midnight UTC on 1 January 2026.
 */
async function addNotices(userId: number, type: number, titles: string[]): Promise<void> {
  for (const [index, title] of titles.entries()) {
    await t.app.services.store.db
      .insertInto('user_notice')
      .values({ user_id: userId, type, title, content: `${title}的内容`, read_at: null, created_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString() })
      .execute()
  }
}
const kinds = async (token: string) => (await call<Kind[]>(t.app, 'GET', '/shopapi/notice/index', { token })).data
const page = async (token: string, query: string) => (await call<NoticePage>(t.app, 'GET', `/shopapi/notice/lists?${query}`, { token })).data

describe('the message centre', () => {
  it('shows every kind with its latest message and marks the kinds with something unread', async () => {
    const { user, token } = await signedInLearner(t.app)
    await addNotices(user.id, 2, ['订单已发货', '订单已签收'])
    // Kinds without messages are still listed, with empty content. For orders the later insert,
    // 订单已签收, is the latest message.
    expect(await kinds(token)).toEqual([
      expect.objectContaining({ type: 1, title: '系统通知', content: '', exists: 0 }),
      expect.objectContaining({ type: 2, title: '订单消息', content: '订单已签收的内容', exists: 1 }),
      expect.objectContaining({ type: 3, title: '学习提醒', content: '', exists: 0 }),
      expect.objectContaining({ type: 4, title: '客服消息', content: '', exists: 0 }),
    ])
  })

  it('lists a kind newest first, page by page, and a listed page counts as read', async () => {
    const { user, token } = await signedInLearner(t.app)
    await addNotices(user.id, 3, ['第一条', '第二条', '第三条'])
    const first = await page(token, 'type=3&page_no=1&page_size=2')
    expect(first).toMatchObject({ count: 3, more: 1 })
    // Both show is_read 0 although this very request marks them, because the answer reports the
    // state from before the listing.
    expect(first.lists.map((notice) => [notice.title, notice.is_read])).toEqual([['第三条', 0], ['第二条', 0]])
    // The third title has index 2, so it was created at 00:02 UTC, which is 08:02 in school time.
    expect(first.lists[0]!.create_time).toBe('2026-01-01 08:02')
    // 第一条 has not been listed yet, so the kind still counts as unread; the request for page 2
    // below clears it.
    expect((await kinds(token)).find((kind) => kind.type === 3)?.exists).toBe(1)
    expect((await page(token, 'type=3&page_no=2&page_size=2')).lists.map((notice) => notice.title)).toEqual(['第一条'])
    expect((await kinds(token)).find((kind) => kind.type === 3)?.exists).toBe(0)
    // Asking for page 1 again now reports the messages as read by the earlier request.
    expect((await page(token, 'type=3&page_no=1&page_size=2')).lists.map((notice) => notice.is_read)).toEqual([1, 1])
    expect((await call<{ count: number }>(t.app, 'GET', '/shopapi/notice/existsNotice', { token })).data.count).toBe(0)
  })

  it('never shows or marks another learner’s messages', async () => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    await addNotices(owner.user.id, 1, ['只给你的'])
    expect((await page(other.token, 'type=1')).count).toBe(0)
    // The helper appends 的内容 to a title that already ends in 的, hence the doubled character.
    // exists stays 1 because the other learner's listing did not touch this message.
    expect((await kinds(owner.token))[0]).toMatchObject({ exists: 1, content: '只给你的的内容' })
  })

  // The schema accepts kinds 1 to 4 and requires one, so both queries are refused before any
  // message is read or marked.
  it.each([
    ['an unknown kind', 'type=9'],
    ['no kind', ''],
  ])('refuses %s', async (_title, query) => {
    const { token } = await signedInLearner(t.app)
    expect((await call(t.app, 'GET', `/shopapi/notice/lists?${query}`, { token })).code).toBe(0)
  })

  // Code -1 marks a missing sign-in, as opposed to the 0 of an ordinary refusal.
  it('asks a guest to sign in', async () => {
    expect((await call(t.app, 'GET', '/shopapi/notice/index')).code).toBe(-1)
    expect((await call(t.app, 'GET', '/shopapi/notice/lists?type=1')).code).toBe(-1)
  })
})

describe('one message', () => {
  it('opens the learner\'s own message with its link, counts it read, and refuses another learner\'s', async () => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const { store } = t.app.services
    // notify writes through the transaction already open on the store, so the test has to open one
    // as a real event would.
    await transaction(store, () =>
      notify(store, { userId: owner.user.id, type: NoticeType.SYSTEM, title: '佣金到账', content: '您有一笔佣金已到账', link: '/bundle/pages/commission_details/commission_details' }),
    )
    // The list supplies the id needed below, and fetching it already marks the message read.
    const [message] = (await page(owner.token, 'type=1&page_no=1&page_size=10')).lists
    expect(message).toMatchObject({ title: '佣金到账', link: '/bundle/pages/commission_details/commission_details' })

    // Another learner gets the same words as for an id that does not exist.
    const refused = await call(t.app, 'GET', `/shopapi/notice/detail?id=${message!.id}`, { token: other.token })
    expect(refused).toMatchObject({ code: 0, msg: '消息不存在' })

    const opened = await call<{ title: string; link: string; content: string }>(t.app, 'GET', `/shopapi/notice/detail?id=${message!.id}`, { token: owner.token })
    expect(opened.data).toMatchObject({ title: '佣金到账', content: '您有一笔佣金已到账', link: '/bundle/pages/commission_details/commission_details' })
    expect((await kinds(owner.token))[0]).toMatchObject({ exists: 0 })
  })

  // The notice is inserted first and the error thrown afterwards, so an empty list proves that the
  // insert was undone with the rest of the transaction.
  it('files nothing when the event that caused it rolls back', async () => {
    const { user, token } = await signedInLearner(t.app)
    const { store } = t.app.services
    // The error must pass through transaction unchanged for the caller to see it.
    await expect(
      transaction(store, async () => {
        await notify(store, { userId: user.id, type: NoticeType.ORDER, title: '订单已发货', content: '…' })
        throw new Error('the shipment failed')
      }),
    ).rejects.toThrow('the shipment failed')
    expect((await page(token, 'type=2&page_no=1&page_size=10')).count).toBe(0)
  })
})
