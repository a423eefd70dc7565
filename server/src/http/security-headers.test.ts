/*
 * Starts two services over a temporary folder holding a minimal built app, one in production mode
 * with extra page hosts and one without either setting, and checks the security headers of their
 * answers. Both are ready before the first test and are closed before the folder is removed.
 * `directives` turns a policy header into a map, so a test can compare one directive without
 * depending on the order of the rest.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helper.js'

let appDist: string
let production: TestApp
let development: TestApp

beforeAll(async () => {
  // `mkdtempSync` adds a random suffix, so runs at the same time do not share a folder.
  appDist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(appDist, 'static'))
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Quillora</title><div id="app"></div>')
  writeFileSync(join(appDist, 'static', 'index-3f2a.js'), 'console.log(1)')
  production = await createTestApp({
    mode: 'production',
    appDist,
    pageHosts: { assetOrigins: ['https://cdn.school.example.cn'], chatHosts: ['chat.school.example.cn:9502'], examOrigins: ['https://exam.school.example.cn'] },
  })
  development = await createTestApp({ appDist })
})

afterAll(async () => {
  await production.close()
  await development.close()
  rmSync(appDist, { recursive: true, force: true })
})

/**
 * For example, `script-src 'self'; object-src 'none'` maps `script-src` to `["'self'"]` and
 * `object-src` to `["'none'"]`. The filter drops the empty part after a trailing semicolon. A
 * missing header gives an empty map, so the comparison fails with a readable message instead of a
 * type error.
 */
function directives(header: string | undefined): Map<string, string[]> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

/**
 * The entries differ in how they are answered: pages, operations, refusals, unknown paths, files
 * and a parse failure. The headers must not depend on which of these produced the reply.
 */
const kinds = [
  ['the app page', 'GET', '/'],
  ['a deep link', 'GET', '/education/pages/courseDetail/courseDetail?id=3'],
  ['an operation', 'GET', '/api/course/category/list'],
  ['a refused operation', 'POST', '/shopapi/user/info'],
  ['an unknown API path', 'GET', '/shopapi/nothing/here'],
  ['a built script', 'GET', '/static/index-3f2a.js'],
  ['a picture', 'GET', '/assets/favicon-missing.png'],
  ['a request with bad JSON', 'POST', '/shopapi/login/account'],
] as const

describe('security headers', () => {
  it.each(kinds)('sends the headers with %s', async (_case, method, url) => {
    // Only the login case sends a body; the lone `{` is incomplete JSON, so the reply comes from
    // error handling.
    const response = await production.app.inject({ method, url, ...(url === '/shopapi/login/account' ? { headers: { 'content-type': 'application/json' }, payload: '{' } : {}) })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = directives(response.headers['content-security-policy'] as string | undefined)
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // `toEqual` is exact, so one more script source, even in production with extra hosts
    // configured, fails here.
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
  })

  it('lets in the deployment\'s own hosts, each where it belongs', async () => {
    const csp = directives((await production.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(csp.get('img-src')).toContain('https://cdn.school.example.cn')
    expect(csp.get('media-src')).toContain('https://cdn.school.example.cn')
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(['ws://chat.school.example.cn:9502', 'wss://chat.school.example.cn:9502']))
    expect(csp.get('frame-src')).toContain('https://exam.school.example.cn')
    expect(csp.get('form-action')).toContain('https://exam.school.example.cn')
    // The asset host may supply pictures and media but must not become a source of scripts.
    expect(csp.get('script-src')).not.toContain('https://cdn.school.example.cn')
  })

  it('keeps the exam site\'s start page under its own, stricter policy', async () => {
    const response = await production.app.inject({ method: 'GET', url: '/exam/web/' })
    // The pattern is anchored at the start, so a policy that opens with the general `default-src
    // 'self'` would not match.
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends them from a development service too', async () => {
    const response = await development.app.inject({ method: 'GET', url: '/' })
    expect(directives(response.headers['content-security-policy'] as string).get('default-src')).toEqual(["'self'"])
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })
})
