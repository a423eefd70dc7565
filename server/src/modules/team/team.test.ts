import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

interface TeamDetail {
  activityInfo: { id: number; people_num: number; min_team_price: string }
  goodsInfo: { id: number; spec_value_list: { id: number; stock: number; team_price: string }[]; found: { id: number; people: number; join: number }[] }
}

let t: TestApp
let activityId: number
let itemId: number

beforeAll(async () => {
  t = await createTestApp()
  const list = await call<{ lists: { id: number; name: string; people_num: number }[] }>(t.app, 'GET', '/shopapi/team/lists?page_no=1&page_size=100')
  const campaign = list.data.lists.find((entry) => entry.people_num === 3)!
  activityId = campaign.id
  const detail = await call<TeamDetail>(t.app, 'GET', `/shopapi/team/detail?id=${activityId}`)
  itemId = detail.data.goodsInfo.spec_value_list[0]!.id
})
afterAll(() => t.close())

const stockOf = async () =>
  (await t.app.services.store.db.selectFrom('goods_item').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()).stock
const kaituan = (token: string, body: Record<string, unknown>) => call<{ found_id: number; status: number }>(t.app, 'POST', '/shopapi/team/kaituan', { token, body: { id: activityId, item_id: itemId, goods_num: 1, ...body } })

describe('course group-buys', () => {
  it('lists running campaigns with group prices', async () => {
    const list = await call<{ lists: { min_team_price: string; min_price: string }[]; count: number }>(t.app, 'GET', '/shopapi/team/lists?page_no=1&page_size=100')
    expect(list.data.count).toBe(3)
    expect(list.data.lists[0]).toMatchObject({ min_team_price: '299.00', min_price: '399.00' })
  })

  it('fills a group with exactly its places when more buyers join at once than it holds', async () => {
    const leader = await signedInLearner(t.app)
    const opened = await kaituan(leader.token, {})
    expect(opened.code).toBe(1)
    const before = await stockOf()
    const joiners = await Promise.all(Array.from({ length: 5 }, () => signedInLearner(t.app)))
    const answers = await Promise.all(joiners.map((joiner) => kaituan(joiner.token, { found_id: opened.data.found_id })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(Array(3).fill('该团已结束，请选择其他团'))
    expect(await stockOf()).toBe(before - 2)
    const group = await t.app.services.store.db.selectFrom('team_found').selectAll().where('id', '=', opened.data.found_id).executeTakeFirstOrThrow()
    expect(group).toMatchObject({ join_count: 3, status: 1 })
  })

  it('sells the last unit once', async () => {
    await t.app.services.store.db.updateTable('goods_item').set({ stock: 1 }).where('id', '=', itemId).execute()
    const buyers = await Promise.all(Array.from({ length: 3 }, () => signedInLearner(t.app)))
    const answers = await Promise.all(buyers.map((buyer) => kaituan(buyer.token, {})))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(['库存不足', '库存不足'])
    expect(await stockOf()).toBe(0)
    await t.app.services.store.db.updateTable('goods_item').set({ stock: 500 }).where('id', '=', itemId).execute()
  })

  it.each([
    ['join twice', 'twice', '您已参加该团'],
    ['open a second group in the same campaign', 'second', '您已在该活动的拼团中'],
  ])('refuses to %s', async (_name, kind, msg) => {
    const leader = await signedInLearner(t.app)
    const opened = await kaituan(leader.token, {})
    const answer = kind === 'twice' ? await kaituan(leader.token, { found_id: opened.data.found_id }) : await kaituan(leader.token, {})
    expect(answer).toMatchObject({ code: 0, msg })
  })

  it('gives an expired group\'s units back to stock and stops listing it', async () => {
    const leader = await signedInLearner(t.app)
    const before = await stockOf()
    const opened = await kaituan(leader.token, {})
    expect(await stockOf()).toBe(before - 1)
    await t.app.services.store.db.updateTable('team_found').set({ invalid_time: '2000-01-01T00:00:00.000Z' }).where('id', '=', opened.data.found_id).execute()
    // a read changes nothing: the group no longer shows, and the timer gives its units back
    const detail = await call<TeamDetail>(t.app, 'GET', `/shopapi/team/detail?id=${activityId}`)
    expect(detail.data.goodsInfo.found.map((group) => group.id)).not.toContain(opened.data.found_id)
    expect(await stockOf()).toBe(before - 1)
    await t.app.services.jobs.runAll()
    await t.app.services.jobs.runAll()
    expect(await stockOf()).toBe(before)
    const record = await call<{ lists: { status: number }[] }>(t.app, 'GET', '/shopapi/team/record?type=-1', { token: leader.token })
    expect(record.data.lists[0]?.status).toBe(2)
  })

  it('refuses an item that is not in the campaign', async () => {
    const buyer = await signedInLearner(t.app)
    expect(await kaituan(buyer.token, { item_id: 999999 })).toMatchObject({ code: 0, msg: '请选择商品规格' })
  })
})

describe('offline activities', () => {
  it('pages the activities newest first with their pictures', async () => {
    const page = await call<{ lists: { name: string; activity_image: string[] }[]; count: number; more: number }>(t.app, 'GET', '/shopapi/offline/lists?page_no=1&page_size=1')
    expect(page.data.count).toBe(3)
    expect(page.data.more).toBe(1)
    expect(page.data.lists[0]?.activity_image).toHaveLength(2)
  })
})
