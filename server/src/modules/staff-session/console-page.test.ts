/*
 * Checks which answer each path under /staff gets, and that the learner app keeps its own paths.
 * Two tiny pages, told apart by their titles, take the place of the built ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helper.js'
import { CONSOLE_CSP } from './console-page.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
  const dist = join(t.dataDir, 'no-app')
  // Writing the console page after the app has started works because the handler reads it from
  // disk on each request.
  mkdirSync(join(dist, 'staff'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'staff', 'index.html'), '<!doctype html><title>console</title>')
})
afterAll(() => t.close())

describe('the staff console page', () => {
  it.each(['/staff/', '/staff/desk', '/staff/desk/12?tab=mine'])('serves the console at %s under its strict policy', async (url) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>console</title>')
    expect(response.headers['content-security-policy']).toBe(CONSOLE_CSP)
    expect(CONSOLE_CSP).toContain("script-src 'self'")
    // The pattern stops at the semicolon, so the 'unsafe-inline' that style-src allows does not
    // trip it.
    expect(CONSOLE_CSP).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  it('sends /staff on to /staff/', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/staff' })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe('/staff/')
  })

  it('answers an unknown console API path as a miss, not with the page', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/staff/api/nothing-here' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('keeps the learner app at its own paths', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(response.body).not.toContain('console')
  })
})
