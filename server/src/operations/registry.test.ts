/*
 * Checks how catalogue entries become routes and how implementations attach to them, at three
 * levels. The first group works on registries built from the real catalogue, the second sends
 * requests to a bare Fastify app whose registry has no implementations, and the third asks the
 * complete service for its own report. The registry cases each build a new registry, because
 * implementing or sealing changes it.
 */
import Fastify, { type RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../test/helper.js'
import { loadCatalogue, routeUrlOf } from './catalogue.js'
import { mountOperations } from './mount.js'
import { createRegistry, implement } from './registry.js'

const catalogue = loadCatalogue()

describe('the operation registry', () => {
  it('holds every operation of the catalogue, once per module it is in', () => {
    const report = createRegistry(catalogue).listOperations()
    expect(report).toHaveLength(223)
    // Names alone may repeat between modules, so the pair of module and name is what has to be
    // unique.
    expect(new Set(report.map((op) => `${op.module}.${op.name}`)).size).toBe(223)
    expect(report.every((op) => !op.implemented)).toBe(true)
  })

  it.each([
    ['shopapi/register/register ', '/shopapi/register/register'],
    ['shopapi//poster/getGoodsConfig', '/shopapi//poster/getGoodsConfig'],
    ['/api/teacher/detail', '/api/teacher/detail'],
    ['shopapi/article/articleCategoryLists?type=3', '/shopapi/article/articleCategoryLists'],
    ['api/test/detail?testId=', '/api/test/detail'],
  ])('routes the client path %j at %s', (path, url) => {
    // For example, the path ending in "?type=3" is cut at the question mark and then gets its
    // leading slash, while a double slash inside a path is kept.
    expect(routeUrlOf(path)).toBe(url)
  })

  it('mounts every route with a querystring, a body for POST and a response schema', async () => {
    const routes: RouteOptions[] = []
    const app = Fastify()
    // The hook has to be in place before mounting, since Fastify calls it as each route is added.
    // HEAD routes are left out because Fastify can add them itself beside GET.
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') routes.push(route)
    })
    const registry = createRegistry(catalogue)
    // The gate reads request.user, and this bare app has no session code to declare it.
    app.decorateRequest('user', null)
    mountOperations(app, registry)
    await app.ready()
    // Entries that share a method and URL collapse into one here, just as they share one route in
    // the registry.
    const urls = new Set(catalogue.map((entry) => `${entry.method} ${routeUrlOf(entry.path)}`))
    expect(registry.routes).toHaveLength(urls.size)
    // An alias is mounted as a route of its own, so there may be more mounted routes than distinct
    // URLs.
    expect(routes.length).toBeGreaterThanOrEqual(urls.size)
    for (const route of routes) {
      expect(route.schema?.querystring, route.url).toBeDefined()
      expect(route.schema?.response, route.url).toHaveProperty('200')
      if (route.method === 'POST') expect(route.schema?.body, route.url).toBeDefined()
    }
    await app.close()
  })

  it('lets either name of a shared route implement it, and reports both names', () => {
    const registry = createRegistry(catalogue)
    implement(registry, 'apiGoodsLists', { handler: () => [] })
    const shared = registry.listOperations().filter((op) => op.path === 'shopapi/goods/lists')
    expect(shared.map((op) => [op.name, op.implemented])).toEqual([
      ['shopapiGoodsLists', true],
      ['apiGoodsLists', true],
    ])
  })

  it('refuses to start when both names of a route get different handlers', () => {
    const registry = createRegistry(catalogue)
    implement(registry, 'userBill', { handler: () => [] })
    // The conflict shows at the second implement call, before anything is mounted.
    expect(() => implement(registry, 'apiAccountLogLists', { handler: () => [] })).toThrow(/implemented twice/)
  })

  it('asks for the module where one name stands for two routes', () => {
    const registry = createRegistry(catalogue)
    // The bare name is ambiguous, and the error offers the qualified form to use. The qualified
    // call below then marks only that module's operation as implemented.
    expect(() => implement(registry, 'apiCouponGet', { handler: () => [] })).toThrow(/ShopApi.apiCouponGet/)
    implement(registry, 'SeckillApi.apiCouponGet', { handler: () => [] })
    const coupons = registry.listOperations().filter((op) => op.name === 'apiCouponGet')
    expect(coupons.map((op) => [op.module, op.implemented])).toEqual([
      ['ShopApi', false],
      ['SeckillApi', true],
    ])
  })

  it.each([
    ['a name not in the catalogue', 'apiTeleport'],
    ['a module that does not hold the name', 'LiveApi.apiConfig'],
  ])('rejects %s', (_case, name) => {
    expect(() => implement(createRegistry(catalogue), name, { handler: () => [] })).toThrow(/not in the catalogue/)
  })

  it('rejects an implementation that arrives after the routes are mounted', () => {
    const registry = createRegistry(catalogue)
    // mountOperations seals the registry before it reads the routes; sealing directly gives the
    // same state without an app.
    registry.seal()
    expect(() => implement(registry, 'apiConfig', { handler: () => [] })).toThrow(/after the routes/)
  })
})

describe('operations that are not built yet', () => {
  // a registry with no implementations: every route is one that is not built
  let app: ReturnType<typeof Fastify>
  beforeAll(async () => {
    app = Fastify()
    app.decorateRequest('user', null)
    mountOperations(app, createRegistry(catalogue))
    await app.ready()
  })
  afterAll(() => app.close())

  it.each([
    ['GET', '/shopapi/user/wallet', 'an operation that will need a session'],
    ['POST', '/shopapi/order/placeOrder', 'a POST with a body'],
    ['GET', '/shopapi//poster/getGoodsConfig', 'the double-slash path'],
    ['POST', '/shopapi/register/register ', 'the trailing-space path'],
    ['POST', '/shopapi/register/register%20', 'the trailing space kept by the client'],
    ['GET', '/shopapi/article/articleCategoryLists?type=3', 'a path with a query'],
    ['POST', '/api/test/detail?testId=5', 'a path with a value appended'],
    ['POST', '/api/teacher/detail', 'the path written with a leading slash'],
  ] as const)('%s %s (%s) answers 该功能暂未开放 without a session', async (method, url, _case) => {
    // The body is arbitrary: the gate replies in onRequest, before Fastify parses or validates any
    // input.
    const answer = await call(app, method, url, { body: method === 'POST' ? { id: 1 } : undefined })
    expect(answer).toEqual({ status: 200, code: 0, msg: '该功能暂未开放', data: [] })
  })

  it('answers 该功能暂未开放 rather than a sign-in prompt for a bad token', async () => {
    // The gate looks for an implementation before it looks at the user, so the token makes no
    // difference here.
    const answer = await call(app, 'GET', '/shopapi/user/wallet', { token: 'not-a-session' })
    expect(answer.msg).toBe('该功能暂未开放')
  })

  it('does not answer the double-slash operation at the single-slash path', async () => {
    const answer = await app.inject({ method: 'GET', url: '/shopapi/poster/getGoodsConfig' })
    // Only the double-slash URL is registered, and this app does not merge slashes.
    expect(answer.statusCode).toBe(404)
  })
})

describe('the report of the running service', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('reports which operations the service implements', async () => {
    const report = await call<{ total: number; implemented: number; operations: { name: string; implemented: boolean }[] }>(
      t.app,
      'GET',
      '/dev/operations',
    )
    expect(report.data.total).toBe(223)
    const built = report.data.operations.filter((op) => op.implemented).map((op) => op.name)
    // The list is a minimum: operations built later may appear in the report without breaking this
    // case.
    expect(built).toEqual(expect.arrayContaining(['apiCartNum', 'apiConfig', 'apiDecorateConfig', 'apiDistributionCode', 'apiGetUserInfo', 'apiUserCentre', 'apiVisit']))
    // The total is compared with the entries marked as implemented, so the summary cannot drift
    // from the list.
    expect(report.data.implemented).toBe(built.length)
    const unbuilt = report.data.operations.find((op) => !op.implemented)
    if (unbuilt) expect(unbuilt.implemented).toBe(false)
  })
})
