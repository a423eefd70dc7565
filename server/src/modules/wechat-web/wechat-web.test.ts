/*
 * Exercises page signing through a full test app while a local HTTP server plays the WeChat API.
 * The account setting points the app at that server, which logs the requested paths and can be
 * switched to answer with an error. The cases share one app, one stored account and one ticket
 * keeper, so their order matters: the unset account has to be tried first, and the refusals of
 * other sites need the account stored by the signing case.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { jsSdkSignature } from './jsapi-ticket.js'
import { JS_CONFIG_MESSAGES } from './routes.js'
import { wechatWebSetting } from './settings.js'

let t: TestApp
let wechat: Server
let base = ''
const asked: string[] = []
let failing = false

beforeAll(async () => {
  t = await createTestApp()
  // a stand-in for the WeChat API: one access token, one ticket
  wechat = createServer((request, response) => {
    asked.push(request.url ?? '')
    response.setHeader('content-type', 'application/json')
    if (failing) return response.end(JSON.stringify({ errcode: 40013, errmsg: 'invalid appid' }))
    if (request.url?.startsWith('/cgi-bin/token?')) return response.end(JSON.stringify({ access_token: 'TOKEN-1', expires_in: 7200 }))
    // The ticket is given only for the token handed out above, so a signed page proves that the
    // first answer was carried into the second request.
    if (request.url === '/cgi-bin/ticket/getticket?access_token=TOKEN-1&type=jsapi') return response.end(JSON.stringify({ errcode: 0, errmsg: 'ok', ticket: 'TICKET-1', expires_in: 7200 }))
    response.statusCode = 404
    response.end('{}')
  })
  await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`
})
afterAll(async () => {
  await t.close()
  await new Promise((resolve) => wechat.close(resolve))
})

interface JsConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

const jsConfig = (url: string) => call<JsConfig>(t.app, 'GET', `/shopapi/wechat/jsConfig?url=${encodeURIComponent(url)}`)
/**
 * A function because the server's port, and so the base address, is known only once beforeAll has
 * run.
 */
const account = () => ({ app_id: 'wx1234567890abcdef', app_secret: 'secret-of-the-school-0001', api_base: base })

describe('apiJsConfig', () => {
  it('signs the WeChat documentation’s own example', () => {
    const ticket = 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg'
    expect(jsSdkSignature(ticket, 'Wm3WZYTPz0wzccnW', 1414587457, 'http://mp.weixin.qq.com?params=value#part')).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed')
  })

  it('says clearly that the school has not set its account up', async () => {
    expect(await jsConfig('http://localhost/pages/index/index')).toMatchObject({ code: 0, msg: JS_CONFIG_MESSAGES.notSet })
    // The refusal comes before any ticket is fetched, so the API has seen no request yet.
    expect(asked).toEqual([])
  })

  it('signs a page of this site with the account’s ticket, fetched once', async () => {
    await t.app.services.settings.put(wechatWebSetting, account())
    const url = 'http://localhost/pages/goods_detail/goods_detail?id=3#top'
    const first = await jsConfig(url)
    expect(first.code).toBe(1)
    expect(first.data.appId).toBe('wx1234567890abcdef')
    expect(first.data.signature).toBe(jsSdkSignature('TICKET-1', first.data.nonceStr, first.data.timestamp, url))
    const second = await jsConfig('http://localhost/pages/index/index')
    expect(second.data.nonceStr).not.toBe(first.data.nonceStr)
    // The second page is signed with the kept ticket: a lifetime of 7200 s less the 300 s margin
    // keeps it for 6900 s.
    expect(asked.filter((path) => path.startsWith('/cgi-bin/token'))).toHaveLength(1)
  })

  it.each([
    ['another site', 'https://evil.example/pages/index/index'],
    ['a look-alike host', 'http://localhost.evil.example/'],
  ])('refuses to sign %s', async (_case, url) => {
    expect(await jsConfig(url)).toMatchObject({ code: 0, msg: JS_CONFIG_MESSAGES.otherSite })
  })

  it.each(['', 'javascript:alert(1)', '/pages/index/index'])('refuses the address %j as bad input', async (url) => {
    expect(await jsConfig(url)).toMatchObject({ status: 200, code: 0 })
  })

  it('tells the learner WeChat is unavailable when it refuses the account', async () => {
    failing = true
    // The changed app_id makes the kept ticket unusable. With the old one the keeper would answer
    // from memory and never meet the failing API.
    await t.app.services.settings.put(wechatWebSetting, { ...account(), app_id: 'wxffffffffffffffff' })
    expect(await jsConfig('http://localhost/pages/index/index')).toMatchObject({ code: 0, msg: JS_CONFIG_MESSAGES.unavailable })
    failing = false
  })
})
