/*
 * Checks what the app learns about its user over HTTP: the learner's record, in its guest,
 * signed-in and verifier forms, and the number of units in the cart. All tests share one app and
 * its database, so they create their own learners and look only at those learners' data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Both operations are registered with the same handler, so the whole block below runs once for
 * each path.
 */
const userPaths = [['apiUserCentre', '/shopapi/user/centre'], ['apiGetUserInfo', '/shopapi/user/info']] as const

describe.each(userPaths)('%s', (_name, url) => {
  it('answers a guest with a record that has no id', async () => {
    const answer = await call(t.app, 'GET', url)
    // Uses toEqual, since toMatchObject would let an extra `id` pass unnoticed.
    expect(answer).toEqual({ status: 200, code: 1, msg: '', data: { nickname: '', avatar: '' } })
  })

  it('answers the signed-in learner without any secret field', async () => {
    // This runs twice on the same database, so the last four digits are random to keep the two
    // learners' numbers apart; padStart keeps the length at eleven, 7 becoming 0007. The password
    // fields are filled so that there is something to leak, and 12850 must come back as '128.50'.
    const { user, token } = await signedInLearner(t.app, {
      nickname: '苏晚',
      mobile: `1370000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`,
      user_money: 12850,
      password_hash: 'aa',
      password_salt: 'bb',
    })
    const answer = await call<Record<string, unknown>>(t.app, 'GET', url, { token })
    expect(answer.data).toMatchObject({
      id: user.id,
      nickname: '苏晚',
      avatar: '/assets/images/avatar/default.svg',
      mobile: user.mobile,
      code: user.code,
      is_auth: 0,
      sex: 0,
      user_money: '128.50',
    })
    // toMatchObject ignores extra keys, so leaked fields have to be searched for by name.
    expect(Object.keys(answer.data).filter((key) => /password|openid|inviter/.test(key))).toEqual([])
  })

  it('marks the pickup verifiers, and only them', async () => {
    const { token } = await signedInLearner(t.app)
    expect((await call<{ is_verifier: number }>(t.app, 'GET', url, { token })).data.is_verifier).toBe(0)
    const db = t.app.services.store.db
    // Relies on a verifier already present in the test app's data; if that row is gone, the query
    // throws here instead of failing later on a wrong flag.
    const verifier = await db.selectFrom('user').select('id').where('mobile', '=', '13800000003').executeTakeFirstOrThrow()
    const session = await t.app.services.sessions.createSession(verifier.id)
    expect((await call<{ is_verifier: number }>(t.app, 'GET', url, { token: session })).data.is_verifier).toBe(1)
  })

  it('gives a learner without a mobile number an empty mobile', async () => {
    const { token } = await signedInLearner(t.app)
    const answer = await call<{ mobile: string }>(t.app, 'GET', url, { token })
    // The record's schema wants a string, so a missing number has to arrive as '' and not as null.
    expect(answer.data.mobile).toBe('')
  })
})

describe('apiCartNum', () => {
  it('answers 0 for a guest, not a sign-in prompt', async () => {
    expect(await call(t.app, 'GET', '/shopapi/cart/num')).toMatchObject({ code: 1, data: { num: 0 } })
  })

  it('counts the units in the learner’s own cart only', async () => {
    const { user, token } = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const now = new Date().toISOString()
    // The numbers tell wrong counts apart: 2 + 3 = 5 is right, 2 would mean lines or only selected
    // items were counted, and 14 would include the other learner's 9.
    await t.app.services.store.db
      .insertInto('cart_item')
      .values([
        { user_id: user.id, goods_id: 1, spec_id: 1, num: 2, selected: 1, created_at: now },
        { user_id: user.id, goods_id: 2, spec_id: 5, num: 3, selected: 0, created_at: now },
        { user_id: other.user.id, goods_id: 1, spec_id: 1, num: 9, selected: 1, created_at: now },
      ])
      .execute()
    expect(await call(t.app, 'GET', '/shopapi/cart/num', { token })).toMatchObject({ code: 1, data: { num: 5 } })
    // With no rows to add up, the answer must still be the number 0.
    const empty = await signedInLearner(t.app)
    expect(await call(t.app, 'GET', '/shopapi/cart/num', { token: empty.token })).toMatchObject({ data: { num: 0 } })
  })
})
