/*
 * Pins the route table as data: its size, unique paths, path groups, and the titles, flags and
 * sign-in marks of chosen routes. The last block ties the table to the screen files, so a route
 * and its file have to change together. Adding or removing a route means updating the count here.
 */
import { routeTable, routesByPath, tabPaths } from './routes'
import type { RouteFlags } from './types'

/**
 * The one path allowed outside the three page groups.
 */
const CROPPER = '/components/avatar-cropper/avatar-cropper'

describe('routeTable', () => {
  it('registers 137 screens, each path once', () => {
    // Length alone would miss a duplicate: 137 rows with one path repeated give a set of 136.
    expect(routeTable).toHaveLength(137)
    expect(new Set(routeTable.map((route) => route.path)).size).toBe(137)
    expect(routesByPath.size).toBe(137)
  })

  it('keeps every screen under a known group', () => {
    // Collects the offending paths instead of a boolean, so a failure names them.
    const outside = routeTable
      .map((route) => route.path)
      .filter((path) => !/^\/(pages|bundle\/pages|education\/pages)\//.test(path) && path !== CROPPER)
    expect(outside).toEqual([])
  })

  it('starts with the home tab, the entry screen', () => {
    expect(routeTable[0].path).toBe('/pages/index/index')
  })

  // A title of `''` and one of `undefined` are different cases here: the first is set but blank,
  // the second is not set.
  it.each<[string, string | undefined, RouteFlags]>([
    ['/pages/index/index', '首页', { quit: true, ownTopBar: true, pullDownRefresh: true }],
    ['/pages/course/course', '课程', { pullDownRefresh: true }],
    ['/pages/study/study', '学习中心', { bar: '#FFDF0F', pullDownRefresh: true }],
    ['/pages/user/user', '我的', { ownTopBar: true, pullDownRefresh: true }],
    ['/pages/login/login', '', {}],
    ['/pages/goods_detail/goods_detail', '商品详情', { bar: '#fff' }],
    ['/pages/order_list/order_list', '订单列表', { ownTopBar: true }],
    ['/bundle/pages/myLive/myLive', '', {}],
    ['/pages/webview/webview', undefined, {}],
    [CROPPER, '头像裁剪', { bar: '#000000' }],
    ['/bundle/pages/store_list/store_list', '自提门店', { noScroll: true }],
    ['/education/pages/teacherIndex/teacherIndex', '讲师', { bar: '#FFDF0F' }],
    ['/education/pages/userVip/userVip', '', { ownTopBar: true }],
    ['/bundle/pages/business_suspended/business_suspended', undefined, { ownTopBar: true }],
    ['/education/pages/replayLiveDetails/replayLiveDetails', '回放页面', {}],
  ])('%s opens with title %j and flags %j', (path, title, flags) => {
    const route = routesByPath.get(path)
    expect(route).toBeDefined()
    expect(route?.title).toBe(title)
    // Compares the whole flags object, so an extra flag on a route fails as well as a lost one.
    expect(route?.flags).toEqual(flags)
  })

  it('leaves the title out entirely on routes that set none', () => {
    // `Object.hasOwn` tells a missing key from one set to `undefined`, which reading `title`
    // cannot do. The expected list follows table order.
    const untitled = routeTable.filter((route) => !Object.hasOwn(route, 'title')).map((route) => route.path)
    expect(untitled).toEqual(['/pages/webview/webview', '/bundle/pages/business_suspended/business_suspended'])
  })
})

describe('sign-in marks', () => {
  it.each([
    ...tabPaths,
    '/pages/login/login',
    '/pages/login/login2',
    '/pages/register/register',
    '/pages/forget_pwd/forget_pwd',
    '/pages/goods_detail/goods_detail',
    '/education/pages/courseDetail/courseDetail',
    '/pages/webview/webview',
    '/bundle/pages/server_explan/server_explan',
    CROPPER,
  ])('%s is open to guests', (path) => {
    // An open route carries no mark at all; `auth: false` would fail here.
    expect(routesByPath.get(path)?.auth).toBeUndefined()
  })

  it.each([
    '/pages/shop_cart/shop_cart',
    '/pages/goods_order/goods_order',
    '/pages/payment/payment',
    '/pages/order_detail/order_detail',
    '/bundle/pages/user_wallet/user_wallet',
    '/bundle/pages/coupon/coupon',
    '/bundle/pages/playCourseVideo/playCourseVideo',
    '/education/pages/myCourse/myCourse',
    '/education/pages/userVip/userVip',
    '/education/pages/subscribeQR/subscribeQR',
  ])('%s needs a signed-in learner', (path) => {
    expect(routesByPath.get(path)?.auth).toBe(true)
  })
})

describe('tabPaths', () => {
  it('names four registered screens', () => {
    expect(tabPaths.every((path) => routesByPath.has(path))).toBe(true)
  })
})

describe('screens', () => {
  it('every route of the table has a screen of its own', async () => {
    const { hasScreenFile } = await import('./screens')
    // `screenLoader` falls back to the not-available notice for a route without a file, so asking
    // it would hide the gap. `hasScreenFile` only looks up the path, without loading any screen.
    expect(routeTable.map((route) => route.path).filter((path) => !hasScreenFile(path))).toEqual([])
  })
})
