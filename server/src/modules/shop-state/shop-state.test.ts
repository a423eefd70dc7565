/*
 * Checks the shop state routes and the seeded listings over HTTP, against one app shared by the
 * whole file. The cases depend on their order, because what one writes the next one sees. The
 * suspending case therefore opens the shop again, and the case that deletes the stored setting
 * comes after the one that expects the seeded pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the shop listings’ settings and demo data', () => {
  it('opens the shop by default, with the qualification pictures', async () => {
    const { data } = await call<{ business_suspended: number; licenses: string[] }>(t.app, 'GET', '/shopapi/shop/state')
    expect(data.business_suspended).toBe(0)
    expect(data.licenses).toEqual(['/assets/images/shop/license-business.svg', '/assets/images/shop/license-publishing.svg'])
  })

  it('suspends the shop through the development switch, and opens it again', async () => {
    expect((await call(t.app, 'POST', '/dev/shop/state', { body: { business_suspended: 1 } })).code).toBe(1)
    // The POST carried only the switch, so a `licenses` array in this answer comes from the state
    // it was merged into.
    expect((await call<{ business_suspended: number; licenses: string[] }>(t.app, 'GET', '/shopapi/shop/state')).data).toMatchObject({ business_suspended: 1, licenses: expect.any(Array) })
    await call(t.app, 'POST', '/dev/shop/state', { body: { business_suspended: 0 } })
    expect((await call<{ business_suspended: number }>(t.app, 'GET', '/shopapi/shop/state')).data.business_suspended).toBe(0)
  })

  it('reads as open on a database where the setting was never stored', async () => {
    // Forces the fallback to DEFAULT_SHOP_STATE; no later case here puts the row back.
    await t.app.services.store.db.deleteFrom('setting').where('key', '=', 'shop_state').execute()
    expect((await call(t.app, 'GET', '/shopapi/shop/state')).data).toEqual({ business_suspended: 0, licenses: [] })
  })

  it('gives the mall three banners that open goods', async () => {
    const { data } = await call<{ link: { path: string; params: { id?: number } } }[]>(t.app, 'GET', '/shopapi/banner/code?code=shop')
    expect(data).toHaveLength(3)
    // A numeric id shows that the seed found each banner's goods by name.
    for (const banner of data) expect(banner.link).toMatchObject({ path: '/pages/goods_detail/goods_detail', params: { id: expect.any(Number) } })
  })

  it('answers the category tree under both names, top level with children', async () => {
    const tree = await call<{ lists: { name: string; children: { name: string }[] }[] }>(t.app, 'GET', '/shopapi/goodsCategory/lists')
    // Comparing whole arrays fixes the order of the names too.
    expect(tree.data.lists.map((category) => category.name)).toEqual(['图书教材', '文具用品', '学习用品', '课程套餐'])
    expect(tree.data.lists[0]!.children.map((child) => child.name)).toEqual(['考证辅导', '语言学习'])
  })
})
