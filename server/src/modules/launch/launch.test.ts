/*
 * Checks what the app asks for at launch: the configuration, the tab bar with its theme and
 * pictures, and the visit counter, along with the development endpoints that change settings. One
 * app serves nearly all tests, so stored settings and counts carry over from one test to the next.
 * A test that changes a setting therefore puts it back, and the production check builds an app of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import type { AppConfig, Decoration } from '../settings/frame-settings.js'

let t: TestApp
// Started once for the whole file, unlike a setup per test: state written by one test is seen by
// those after it.
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('apiConfig', () => {
  it('answers the stored configuration', async () => {
    const answer = await call<AppConfig>(t.app, 'GET', '/shopapi/config/getconfig')
    expect(answer).toMatchObject({ status: 200, code: 1, msg: '' })
    // Compared as a whole, so a field added to the answer fails here until it is listed.
    expect(answer.data).toEqual({
      coerce_mobile: 0,
      login_way: [2, 1],
      app_wechat_auth: 1,
      is_mobile_register_code: 1,
      logo: '/assets/images/logo.svg',
    })
  })

  it('follows a change made through /dev/settings', async () => {
    // Sends an unknown key on purpose: it is dropped from the answer, not refused.
    const changed = await call<AppConfig>(t.app, 'POST', '/dev/settings', { body: { coerce_mobile: 1, unknown: 'x' } })
    expect(changed.data).not.toHaveProperty('unknown')
    const answer = await call<AppConfig>(t.app, 'GET', '/shopapi/config/getconfig')
    // login_way was not sent and keeps its value, so a change is merged into the stored settings
    // and does not replace them.
    expect(answer.data).toMatchObject({ coerce_mobile: 1, login_way: [2, 1] })
    // Puts the stored value back, as the app is shared with the tests that follow.
    await call(t.app, 'POST', '/dev/settings', { body: { coerce_mobile: 0 } })
  })

  it('refuses a setting that would break the configuration', async () => {
    // The value 7 is not an allowed way to log in. The refusal names the place as login_way.0, the
    // first element of the list.
    const answer = await call(t.app, 'POST', '/dev/settings', { body: { login_way: [7] } })
    expect(answer).toMatchObject({ code: 0, msg: '参数错误：login_way.0 超出范围' })
  })
})

describe('apiDecorateConfig', () => {
  it('answers the four tabs with our icons and the theme', async () => {
    const answer = await call<Decoration>(t.app, 'GET', '/shopapi/decorateTheme/getConfig')
    const tabs = answer.data.tabbar.content.data
    // Compares names and paths as pairs in order, since the order of the list is the order of the
    // tabs.
    expect(tabs.map((tab) => [tab.name, tab.link.path])).toEqual([
      ['首页', '/pages/index/index'],
      ['课程', '/pages/course/course'],
      ['学习', '/pages/study/study'],
      ['我的', '/pages/user/user'],
    ])
    expect(answer.data.tabbar.content.style).toBe(1)
    expect(answer.data.tabbar.styles.bg_color).toBe('#FFFFFF')
    expect(answer.data.theme).toEqual({ name: 'red_theme', color: '#ffdf0f' })
  })

  it('points at pictures the service serves, grey and selected', async () => {
    const answer = await call<Decoration>(t.app, 'GET', '/shopapi/decorateTheme/getConfig')
    for (const tab of answer.data.tabbar.content.data) {
      // Each tab has two pictures: the plain icon must contain the grey, and the selected one the
      // theme colour.
      for (const [url, colour] of [[tab.icon, '#999999'], [tab.select_icon, '#ffdf0f']] as const) {
        const picture = await t.app.inject({ method: 'GET', url })
        // The address is passed as the message, so a failure tells which of the eight pictures is
        // missing.
        expect(picture.statusCode, url).toBe(200)
        expect(picture.headers['content-type']).toContain('image/svg+xml')
        expect(picture.headers['cache-control']).toContain('max-age')
        expect(picture.body).toContain('viewBox="0 0 44 44"')
        expect(picture.body).toContain(colour)
      }
    }
  })
})

describe('apiVisit', () => {
  // Reads the stored count for one client kind, giving 0 when no visit has made a row yet.
  const countOf = (terminal: number) =>
    t.app.services.store.db
      .selectFrom('visit')
      .select('count')
      .where('terminal', '=', terminal)
      .executeTakeFirst()
      .then((row) => row?.count ?? 0)

  it('adds one to the day’s count of the client kind and answers the empty list', async () => {
    expect(await call(t.app, 'POST', '/shopapi/index/visit', { body: { terminal: 6 } })).toMatchObject({ code: 1, data: [] })
    await call(t.app, 'POST', '/shopapi/index/visit', { body: { terminal: 6 } })
    await call(t.app, 'POST', '/shopapi/index/visit', { body: { terminal: 3 } })
    // Two visits from terminal 6 and one from terminal 3 are kept apart. The exact figures hold
    // only while no earlier test in this file records a visit.
    expect([await countOf(6), await countOf(3)]).toEqual([2, 1])
  })

  // Both refusals name the field: one for a value that is absent, one for a value of the wrong
  // type.
  it.each([
    ['no body', undefined, '参数错误：terminal 不能为空'],
    ['a terminal that is no number', { terminal: 'app' }, '参数错误：terminal 类型不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call(t.app, 'POST', '/shopapi/index/visit', { body })).toMatchObject({ code: 0, msg })
  })
})

describe('development endpoints', () => {
  it('exist only in development mode', async () => {
    // The mode is given when an app is created, so production needs a second app beside the shared
    // one.
    const production = await createTestApp({ mode: 'production' })
    try {
      // Sent with inject to read the bare HTTP status: a 404 means that the route does not exist,
      // not that a handler refused.
      const settings = await production.app.inject({ method: 'POST', url: '/dev/settings', payload: { coerce_mobile: 1 } })
      const report = await production.app.inject({ method: 'GET', url: '/dev/operations' })
      expect([settings.statusCode, report.statusCode]).toEqual([404, 404])
    } finally {
      // Runs even when an expectation fails, so the second app is not left open.
      await production.close()
    }
  })
})
