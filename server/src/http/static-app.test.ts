import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helper.js'

const INDEX = '<!doctype html><title>Quillora</title><div id="app"></div>'
let appDist: string
let t: TestApp

beforeAll(async () => {
  appDist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(appDist, 'static'))
  writeFileSync(join(appDist, 'index.html'), INDEX)
  writeFileSync(join(appDist, 'static', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(join(appDist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await createTestApp({ appDist })
})

afterAll(async () => {
  await t.close()
  rmSync(appDist, { recursive: true, force: true })
})

describe('the app and its deep links', () => {
  it.each([
    ['/'],
    ['/pages/index/index'],
    ['/education/pages/courseDetail/courseDetail?id=3'],
    ['/pages/goods_order/goods_order?payload=%7B%22goods%22%3A1%7D'],
  ])('answers %s with the app page, never cached', async (url) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toBe(INDEX)
  })

  it('serves the hashed app files for a year and top-level files as they are', async () => {
    const script = await t.app.inject({ method: 'GET', url: '/static/index-3f2a.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['cache-control']).toContain('immutable')
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.svg' })
    expect(icon.body).toContain('<svg')
  })

  it.each([
    ['an unknown shop operation', 'GET', '/shopapi/nothing/here', '接口不存在'],
    ['an unknown education operation', 'POST', '/api/course/nothing', '接口不存在'],
    ['a missing app file', 'GET', '/static/gone.js', '资源不存在'],
    ['a missing picture', 'GET', '/assets/images/none.svg', '资源不存在'],
    ['a missing upload', 'GET', '/uploads/2024/a.png', '资源不存在'],
    ['a path that climbs out of the pictures', 'GET', '/assets/..%2f..%2fpackage.json', '资源不存在'],
  ])('answers %s with a 404 envelope, not the app page', async (_case, method, url, msg) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 0, msg, data: [] })
  })

  it('says how to build the app when it is not built', async () => {
    const unbuilt = await createTestApp()
    try {
      const response = await unbuilt.app.inject({ method: 'GET', url: '/pages/index/index' })
      expect(response.statusCode).toBe(503)
      expect(response.body).toContain('npm run build')
    } finally {
      await unbuilt.close()
    }
  })
})
