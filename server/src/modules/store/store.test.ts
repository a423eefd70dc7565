/*
 * Checks the store list, the settlement's store lookup, the delivery types and the distance
 * helpers. One app and one learner token serve the whole file, so a test that changes a row has to
 * put it back. Expected ids, names and order come from the store seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { distanceText, metresBetween } from './distance.js'
import { pickupStore, type StoreRecord } from './store-use.js'

/**
 * The list's answer as these tests read it; `more` is 1 while a further page follows and 0 on the
 * last.
 */
interface StorePage {
  lists: StoreRecord[]
  count: number
  page_no: number
  page_size: number
  more: number
}

let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp()
  token = (await signedInLearner(t.app)).token
})
afterAll(() => t.close())

/**
 * Sends the token with each request, because the list is registered with `auth: true`.
 */
const storesAt = (query: string) => call<StorePage>(t.app, 'GET', `/shopapi/selffetch_shop/lists?${query}`, { token })

/** 上海人民广场 */
const PEOPLES_SQUARE = 'latitude=31.2304&longitude=121.4737'

describe('pickup stores', () => {
  it('lists the seeded stores in the school’s order with hours and no distance when the phone sent no position', async () => {
    const page = await storesAt('page_no=1&page_size=15')
    expect(page.data).toMatchObject({ count: 3, page_no: 1, page_size: 15, more: 0 })
    expect(page.data.lists[0]).toEqual({
      id: 1, name: 'Quillora 杭州西湖学习中心', distance: '', detailed_address: '浙江省杭州市西湖区文三路478号华星时代广场A座1楼',
      business_start_time: '09:00', business_end_time: '21:00', mobile: '0571-88001234',
    })
    // a municipality is named once
    expect(page.data.lists[1]?.detailed_address).toBe('上海市徐汇区肇嘉浜路1065号飞雕国际大厦1楼')
  })

  it('pages the list', async () => {
    // Three stores at two a page: the first page holds 1 and 2, the second only 3.
    const first = await storesAt('page_no=1&page_size=2')
    const second = await storesAt('page_no=2&page_size=2')
    expect(first.data.lists.map((entry) => entry.id)).toEqual([1, 2])
    expect(first.data.more).toBe(1)
    expect(second.data.lists.map((entry) => entry.id)).toEqual([3])
    expect(second.data.more).toBe(0)
  })

  it('puts the nearest store first with its distance when the phone sends its position', async () => {
    const page = await storesAt(`page_no=1&page_size=15&${PEOPLES_SQUARE}`)
    expect(page.data.lists.map((entry) => entry.name)).toEqual(['Quillora 上海徐汇体验店', 'Quillora 杭州西湖学习中心', 'Quillora 北京中关村服务点'])
    // One digit before the point means the nearest store must be under 10 km away; four digits
    // without a decimal, below, mean the farthest is at least 1000 km away.
    expect(page.data.lists[0]?.distance).toMatch(/^\d\.\dkm$/)
    expect(page.data.lists[2]?.distance).toMatch(/^\d{4}km$/)
    // By distance the ids run 2, 1, 3, so the second page of two holds store 3. This shows that
    // sorting happens before paging.
    const second = await storesAt(`page_no=2&page_size=2&${PEOPLES_SQUARE}`)
    expect(second.data.lists.map((entry) => entry.id)).toEqual([3])
  })

  // The two cases stop at different places: the handler refuses the half position, while the
  // schema's range of -90 to 90 refuses latitude 91.
  it.each([
    ['a latitude without a longitude', 'latitude=31.2', '定位信息不完整'],
    ['a latitude beyond the pole', 'latitude=91&longitude=121', '参数错误：latitude 超出范围'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await storesAt(`page_no=1&${query}`)).toMatchObject({ code: 0, msg })
  })

  it('leaves a closed store out of the list and out of the settlement', async () => {
    const { db } = t.app.services.store
    await db.updateTable('selffetch_store').set({ status: 0 }).where('id', '=', 3).execute()
    try {
      expect((await storesAt('page_no=1')).data.count).toBe(2)
      expect(await pickupStore(t.app.services.store, 3)).toBeNull()
    } finally {
      // Reopens store 3 even when an expectation above fails, since the app is shared with the
      // other tests.
      await db.updateTable('selffetch_store').set({ status: 1 }).where('id', '=', 3).execute()
    }
    expect(await pickupStore(t.app.services.store, 1)).toMatchObject({ id: 1, distance: '' })
    // An id no store has gives the same null as a closed store.
    expect(await pickupStore(t.app.services.store, 999)).toBeNull()
  })

  it('answers the delivery types a physical order may choose', async () => {
    // No token is sent here: the delivery types are registered without `auth`.
    const answer = await call(t.app, 'GET', '/shopapi/order/getDeliveryType')
    expect(answer).toMatchObject({ code: 1, data: { lists: [{ type: 1, name: '快递发货' }, { type: 2, name: '门店自提' }] } })
  })
})

describe('distance text', () => {
  // The cases sit around the changes of format: 999.4 still rounds to metres, 1000 is the first
  // value in kilometres, and 1068.4 km is past 100 and loses its decimal.
  it.each([
    [320.4, '320m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12_345, '12.3km'],
    [1_068_400, '1068km'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it('measures Shanghai to Hangzhou at about 165 km', () => {
    // A band of 161 to 169 km leaves room for the choice of points within each city while still
    // catching a mix-up of degrees and radians.
    const metres = metresBetween({ latitude: 31.2304, longitude: 121.4737 }, { latitude: 30.2741, longitude: 120.1551 })
    expect(Math.round(metres / 1000)).toBeGreaterThan(160)
    expect(Math.round(metres / 1000)).toBeLessThan(170)
  })
})
