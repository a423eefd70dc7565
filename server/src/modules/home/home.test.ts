/*
 * Checks the home decoration, banner carousels and shop notices over HTTP against the seeded
 * database. The describe blocks share one app, and some tests change rows in it, so their order
 * matters: a change is either undone at the end of its test or made after the tests that need the
 * old state. The test that removes the home page works on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import type { Banner, NoticeDetail, NoticePage, PageDecoration } from './records.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('apiIndex', () => {
  it('answers the home page decoration with its title and background', async () => {
    const answer = await call<PageDecoration>(t.app, 'GET', '/shopapi/DecorateTheme/index')
    expect(answer.code).toBe(1)
    expect(answer.data.common).toEqual({ title: 'Quillora 职业教育', background_type: 1, background_color: '#F8F8F8', background_image: '' })
    expect(answer.data.content).toEqual([])
  })

  it('answers an empty decoration rather than failing when the page was removed', async () => {
    // A separate app, because deleting the page in the shared one would take it away from other
    // tests.
    const fresh = await createTestApp()
    try {
      await fresh.app.services.store.db.deleteFrom('decorate_page').execute()
      const answer = await call<PageDecoration>(fresh.app, 'GET', '/shopapi/DecorateTheme/index')
      expect(answer).toMatchObject({ code: 1, data: { common: { title: '', background_type: 0 }, content: [] } })
    } finally {
      // In `finally`, so the extra app is closed even when an expectation fails.
      await fresh.close()
    }
  })
})

describe('apiBannerCode', () => {
  // An unknown carousel is not an error: it answers code 1 with an empty list.
  it.each([
    ['home', 3],
    ['course', 2],
    ['nowhere', 0],
  ])('answers the %s carousel as a bare list of %i banners', async (code, length) => {
    const answer = await call<Banner[]>(t.app, 'GET', `/shopapi/banner/code?code=${code}`)
    expect(answer.code).toBe(1)
    expect(answer.data).toHaveLength(length)
  })

  it('gives each banner a served picture and a link with a path and a query record', async () => {
    const banners = (await call<Banner[]>(t.app, 'GET', '/shopapi/banner/code?code=home')).data
    // The second banner is skipped; the first shows a link with a path, the third one without a
    // target, whose path is empty.
    const [first, , third] = banners as [Banner, Banner, Banner]
    expect(first.link).toEqual({ path: '/pages/course/course', params: {} })
    expect(third.link.path).toBe('')
    // Fetched from the same app, which proves that the stored address leads to a file that is
    // really served.
    const picture = await t.app.inject({ method: 'GET', url: first.url })
    expect(picture.statusCode).toBe(200)
  })

  it('hides a banner switched off', async () => {
    // The banner stays off afterwards, so the case above that expects two `course` banners has to
    // run before this test.
    await t.app.services.store.db.updateTable('banner').set({ is_show: 0 }).where('position', '=', 'course').where('title', '=', '课程季 全场 8 折').execute()
    const answer = await call<Banner[]>(t.app, 'GET', '/shopapi/banner/code?code=course')
    expect(answer.data.map((banner) => banner.title)).toEqual(['教师资格证 直播班'])
  })

  it.each([
    ['no code', ''],
    ['a code with SQL in it', "?code=home' OR '1'='1"],
  ])('refuses %s', async (_case, query) => {
    // Unlike an unknown code, a missing or malformed one is refused with code 0.
    expect((await call(t.app, 'GET', `/shopapi/banner/code${query}`)).code).toBe(0)
  })
})

describe('apiShopNoticeList', () => {
  it('pages the notices newest first and says whether more follow', async () => {
    const first = await call<NoticePage>(t.app, 'GET', '/shopapi/shop_notice/lists?page_no=1&page_size=4')
    // Six notices at four to a page: the first page is full and reports more, the second holds the
    // remaining two.
    expect(first.data).toMatchObject({ count: 6, page_no: 1, page_size: 4, more: 1 })
    const [newest] = first.data.lists
    expect(newest?.name).toBe('会员积分兑换规则调整公告')
    // The time is shown to the minute, without seconds or zone.
    expect(newest?.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const second = await call<NoticePage>(t.app, 'GET', '/shopapi/shop_notice/lists?page_no=2&page_size=4')
    expect(second.data).toMatchObject({ page_no: 2, more: 0 })
    expect(second.data.lists).toHaveLength(2)
  })

  it('pages by 15 when no page is given', async () => {
    const answer = await call<NoticePage>(t.app, 'GET', '/shopapi/shop_notice/lists')
    expect(answer.data).toMatchObject({ page_no: 1, page_size: 15, more: 0 })
    expect(answer.data.lists).toHaveLength(6)
  })

  it.each([['page_no=0'], ['page_size=500']])('refuses %s', async (query) => {
    expect((await call(t.app, 'GET', `/shopapi/shop_notice/lists?${query}`)).code).toBe(0)
  })
})

describe('apiShopNoticeDetail', () => {
  it('answers a notice with its body and counts the reading', async () => {
    // A page of one gives the newest notice, and its `views` is the starting point for the counts
    // below. Listing does not count as reading.
    const [newest] = (await call<NoticePage>(t.app, 'GET', '/shopapi/shop_notice/lists?page_size=1')).data.lists
    const first = await call<NoticeDetail>(t.app, 'GET', `/shopapi/shop_notice/detail?id=${newest!.id}`)
    // The answer already includes the reading that asked for it, hence one more than in the list.
    // The detail names the time `createTime`, the list `create_time`.
    expect(first.data).toMatchObject({ id: newest!.id, name: '会员积分兑换规则调整公告', author: 'Quillora', createTime: newest!.create_time, views: newest!.views + 1 })
    expect(first.data.content).toContain('积分兑换比例')
    const again = await call<NoticeDetail>(t.app, 'GET', `/shopapi/shop_notice/detail?id=${newest!.id}`)
    // Two readings of the detail, so two more than the list showed.
    expect(again.data.views).toBe(newest!.views + 2)
  })

  it('refuses a notice that is hidden or does not exist', async () => {
    // With one notice to a page, page 6 holds the last of the six, so the newest one used above is
    // left alone.
    const [shown] = (await call<NoticePage>(t.app, 'GET', '/shopapi/shop_notice/lists?page_no=6&page_size=1')).data.lists
    await t.app.services.store.db.updateTable('shop_notice').set({ is_show: 0 }).where('id', '=', shown!.id).execute()
    // A hidden notice gets the same message as an id that does not exist, so the answer does not
    // tell them apart.
    expect(await call(t.app, 'GET', `/shopapi/shop_notice/detail?id=${shown!.id}`)).toMatchObject({ code: 0, msg: '公告不存在' })
    expect(await call(t.app, 'GET', '/shopapi/shop_notice/detail?id=99999')).toMatchObject({ code: 0, msg: '公告不存在' })
    // Without an id the request is refused as well; only the code is checked here.
    expect((await call(t.app, 'GET', '/shopapi/shop_notice/detail')).code).toBe(0)
    // Shown again so that the shared database is back at six visible notices.
    await t.app.services.store.db.updateTable('shop_notice').set({ is_show: 1 }).where('id', '=', shown!.id).execute()
  })
})
