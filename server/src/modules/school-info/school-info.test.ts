import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { DEFAULT_COPYRIGHT, DEFAULT_POSTER, DEMO_SUBSCRIBE_TEMPLATES, copyrightSetting, posterSetting, subscribeSetting } from './settings.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const get = <T>(path: string) => call<T>(t.app, 'GET', path)

describe('the school’s own texts', () => {
  it('answers the built-in copyright and poster until the school stores its own', async () => {
    expect((await get('/shopapi/config/copyright')).data).toEqual(DEFAULT_COPYRIGHT)
    expect((await get('/shopapi//poster/getGoodsConfig?id=3')).data).toEqual(DEFAULT_POSTER)
    const own = [{ name: '某某职业培训学校', link: '' }, { name: '京ICP备00000000号', link: 'https://beian.miit.gov.cn/' }]
    await t.app.services.settings.put(copyrightSetting, own)
    await t.app.services.settings.put(posterSetting, { ...DEFAULT_POSTER, shop_name: '某某学校' })
    expect((await get('/shopapi/config/copyright')).data).toEqual(own)
    expect((await get('/shopapi//poster/getGoodsConfig')).data).toMatchObject({ shop_name: '某某学校' })
  })

  it('lists the message templates the platform has issued ids for', async () => {
    expect((await get('/shopapi/subscribe/lists')).data).toEqual(DEMO_SUBSCRIBE_TEMPLATES)
    // The second id is a single space. It trims to an empty string, so the handler's filter drops
    // `course_live` and only `order_pay` remains.
    await t.app.services.settings.put(subscribeSetting, [
      { scene: 'order_pay', template_id: 'abc', title: '订单支付成功通知', description: '' },
      { scene: 'course_live', template_id: ' ', title: '直播开课提醒', description: '' },
    ])
    expect((await get<Array<{ scene: string }>>('/shopapi/subscribe/lists')).data.map((template) => template.scene)).toEqual(['order_pay'])
  })

  it('reads the built-in poster when the stored one no longer fits', async () => {
    // Writing the row directly gets a value into the table that does not fit the poster schema:
    // `shop_name` is a number and the other fields are absent. The read must then fall back to the
    // default instead of failing.
    await t.app.services.store.db.updateTable('setting').set({ value: '{"shop_name": 5}' }).where('key', '=', 'poster').execute()
    expect((await get('/shopapi//poster/getGoodsConfig')).data).toEqual(DEFAULT_POSTER)
  })
})
