/*
 * Checks three small read operations of the app over HTTP: the me tab's decoration, the policy
 * documents and the unread message count. The tests share one app, so a setting changed in one
 * stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { registered, passwordLogin } from '../account/account-test-kit.js'
import { userPageSetting, defaultUserPage } from './user-page-setting.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('apiGetPage', () => {
  it('answers the me tab’s decoration, as the operator stored it', async () => {
    const answer = await call<typeof defaultUserPage>(t.app, 'GET', '/shopapi/decorateTheme/getPage?type=3')
    expect(answer.data.common.title).toBe('我的')
    expect(answer.data.content.map((widget) => widget.name)).toEqual(['user_entries', 'user_services'])
    // The first answer must be read before this write, as it expects the default title. Both
    // levels are spread so that the imported default itself stays untouched.
    await t.app.services.settings.put(userPageSetting, { ...defaultUserPage, common: { ...defaultUserPage.common, title: '个人中心' } })
    expect((await call<typeof defaultUserPage>(t.app, 'GET', '/shopapi/decorateTheme/getPage?type=3')).data.common.title).toBe('个人中心')
  })

  it('refuses a page kind it does not have', async () => {
    // 9 is within the range the query schema accepts, so this reaches the handler's own refusal.
    expect(await call(t.app, 'GET', '/shopapi/decorateTheme/getPage?type=9')).toMatchObject({ code: 0, msg: '页面不存在' })
  })
})

describe('apiPolicyAgreement', () => {
  // The content is only checked for a paragraph tag, which leaves the wording free to change.
  it.each([
    [1, '知识付费系统用户协议'],
    [2, '隐私政策'],
  ])('answers kind %i with its document', async (type, title) => {
    const answer = await call<{ title: string; content: string }>(t.app, 'GET', `/shopapi/config/getPolicyAgreement?type=${type}`)
    expect(answer.data.title).toBe(title)
    expect(answer.data.content).toContain('<p>')
  })
})

describe('apiExistsNotice', () => {
  // Three callers tell the cases apart: an account that went through registration has its welcome
  // message, so 1; a learner made directly by the helper has none, so 0; a guest gets 0 as well
  // and no sign-in prompt.
  it('counts the learner’s own unread messages, a new account’s welcome included', async () => {
    const { mobile, password } = await registered(t.app)
    const { data } = await passwordLogin(t.app, mobile, password)
    expect((await call(t.app, 'GET', '/shopapi/notice/existsNotice', { token: data.token })).data).toEqual({ count: 1 })
    const { token } = await signedInLearner(t.app)
    expect((await call(t.app, 'GET', '/shopapi/notice/existsNotice', { token })).data).toEqual({ count: 0 })
    expect((await call(t.app, 'GET', '/shopapi/notice/existsNotice')).data).toEqual({ count: 0 })
  })
})
