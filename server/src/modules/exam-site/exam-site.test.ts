/*
 * Drives the exam site over HTTP inside one shared test app: first the quick login that hands a
 * learner over, then the start page that reads the hand-over back from its `tsJson` query. The
 * happy path chains both, feeding the returned userinfo into the page just as JSON text. The cases
 * share one database, so the signed-in learners use different mobile numbers. The prefix cases at
 * the end call the function directly and need no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { examSitePrefix } from './config.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface QuickLoginAnswer {
  code: number
  msg: string
  data: { userinfo?: { token: string; user_id: number; mobile: string; nickname: string } }
}

/**
 * Refusals are expected with HTTP 200 as well, because the outcome travels in `code` and `msg`.
 * Leaving `token` out sends no token header, which makes the request a guest's.
 */
async function quickLogin(body: Record<string, unknown>, token?: string): Promise<QuickLoginAnswer> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/exam/api/user/quickMobileLogin',
    headers: token ? { token } : {},
    payload: body,
  })
  expect(response.statusCode).toBe(200)
  return response.json<QuickLoginAnswer>()
}

/**
 * Encoding keeps quotes, braces and Chinese names intact in the query string. Without an argument
 * the parameter is absent altogether, which differs from sending it empty.
 */
async function startPage(tsJson?: string): Promise<string> {
  const url = tsJson === undefined ? '/exam/web/' : `/exam/web/?tsJson=${encodeURIComponent(tsJson)}`
  const response = await t.app.inject({ method: 'GET', url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toContain('text/html')
  return response.body
}

describe('exam site quick login', () => {
  it('hands a signed-in learner over with an exam-site token, and its start page greets them', async () => {
    const { user, token } = await signedInLearner(t.app, { mobile: '13911110001', nickname: '许知远' })
    const answer = await quickLogin({ mobile: '13911110001', isApp: true, nickName: '许知远', avatar: '' }, token)
    expect(answer.code).toBe(1)
    const userinfo = answer.data.userinfo
    expect(userinfo).toMatchObject({ user_id: user.id, mobile: '13911110001', nickname: '许知远' })
    // 32 bytes are 256 bits, and at 6 bits a character that makes 43 unpadded base64url
    // characters. The token must also differ from the app's own, so the two sign-ins stay
    // separate.
    expect(userinfo?.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(userinfo?.token).not.toBe(token)
    const page = await startPage(JSON.stringify(userinfo))
    expect(page).toContain('欢迎回来，<strong>许知远</strong>')
    expect(page).toContain('139****0001')
  })

  it.each([
    ['a guest', null, '13911110002', '请先登录'],
    ['someone else’s mobile number', '13911110003', '13800000001', '手机号与登录账号不一致'],
    ['a learner without a mobile number', '', '13911110004', '请先绑定手机号'],
    ['a mobile that is no mobile number', '13911110005', '1391111<b>', '手机号格式不正确'],
  ])('refuses %s without a user record', async (_case, ownMobile, sentMobile, msg) => {
    // A null mobile stands for no sign-in at all, while '' signs a learner in whose stored mobile
    // is null. The two rows therefore reach different refusals.
    const token = ownMobile === null ? undefined : (await signedInLearner(t.app, { mobile: ownMobile || null })).token
    const answer = await quickLogin({ mobile: sentMobile, isApp: true }, token)
    expect(answer).toEqual({ code: 0, msg, data: {} })
  })
})

describe('exam site start page', () => {
  // The made-up token comes with a nickname to show that the page takes the name from the stored
  // session and not from the hand-over text.
  it.each([
    ['no hand-over', undefined],
    ['a made-up token', JSON.stringify({ token: 'not-a-real-token', nickname: '冒名者' })],
    ['hand-over text that is no JSON', '{oops'],
  ])('treats %s as a guest', async (_case, tsJson) => {
    const page = await startPage(tsJson)
    expect(page).toContain('游客模式')
    expect(page).not.toContain('冒名者')
  })

  it('prints a nickname as text, never as markup', async () => {
    const { token } = await signedInLearner(t.app, { mobile: '13911110006', nickname: '<img src=x onerror=alert(1)>' })
    // No nickName is sent here, so the markup can only reach the page from the learner's own
    // record.
    const { data } = await quickLogin({ mobile: '13911110006' }, token)
    const page = await startPage(JSON.stringify(data.userinfo))
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page).not.toContain('<img src=x')
  })

  it('sends the bare address on to the start page', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/exam/web' })
    expect([response.statusCode, response.headers.location]).toEqual([302, '/exam/web/'])
  })
})

describe('examSitePrefix', () => {
  it.each([
    [undefined, '/exam'],
    ['/quiz/', '/quiz'],
    ['/a/b', '/a/b'],
  ])('reads %s as %s', (value, prefix) => {
    expect(examSitePrefix({ EXAM_SITE_PREFIX: value })).toBe(prefix)
  })

  it('stops on a prefix that is no path', () => {
    expect(() => examSitePrefix({ EXAM_SITE_PREFIX: 'exam site' })).toThrow(/EXAM_SITE_PREFIX/)
  })
})
