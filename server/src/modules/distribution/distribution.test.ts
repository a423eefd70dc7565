/*
 * Exercises the invite-code operation through real requests against one app that is opened once
 * and closed after the last case. Cases send a code with `bind`, then check the answer, and those
 * that reach the binding rules also read the stored inviter or the bind log straight from the
 * database. The app's data stays between cases, so they create their own users and look only at
 * rows of those users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, insertUser, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const bind = (token: string | undefined, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/shopapi/distribution/code', { token, body })

/**
 * Throws when the user row is absent, so a null result means an existing learner with no inviter.
 */
const inviterOf = async (userId: number) =>
  (await t.app.services.store.db.selectFrom('user').select('inviter_id').where('id', '=', userId).executeTakeFirstOrThrow())
    .inviter_id

describe('apiDistributionCode', () => {
  it('binds the learner to the owner of the code and logs it', async () => {
    const inviter = await insertUser(t.app)
    const { user, token } = await signedInLearner(t.app)
    expect(await bind(token, { code: inviter.code, hide: 1 })).toEqual({ status: 200, code: 1, msg: '', data: [] })
    expect(await inviterOf(user.id)).toBe(inviter.id)
    const log = await t.app.services.store.db.selectFrom('distribution_bind_log').selectAll().where('user_id', '=', user.id).execute()
    expect(log.map((entry) => entry.inviter_id)).toEqual([inviter.id])
  })

  it('asks a guest to sign in', async () => {
    expect(await bind(undefined, { code: 'ABC' })).toMatchObject({ code: -1, msg: '请先登录' })
  })

  it.each([
    ['an unknown code', 'unknown', '邀请码不存在'],
    ['the learner’s own code', 'own', '不能绑定自己的邀请码'],
    ['a learner who is already bound', 'bound', '已绑定邀请人'],
    ['the code of a learner this one invited', 'direct', '不能绑定下级的邀请码'],
    ['the code of a learner invited further down', 'indirect', '不能绑定下级的邀请码'],
  ])('refuses %s', async (_case, kind, msg) => {
    const { user, token } = await signedInLearner(t.app)
    const stranger = await insertUser(t.app)
    // Builds the chain learner → direct → indirect. Binding the learner to either code would close
    // a loop, and the second one is only found by looking further than one level.
    const direct = await insertUser(t.app, { inviter_id: user.id })
    const indirect = await insertUser(t.app, { inviter_id: direct.id })
    // The bound case later offers a fresh user's valid code, which leaves the existing bind as the
    // ground for refusal.
    if (kind === 'bound') await t.app.services.store.db.updateTable('user').set({ inviter_id: stranger.id }).where('id', '=', user.id).execute()
    const codes: Record<string, string> = {
      unknown: 'NOSUCH9',
      own: user.code,
      bound: (await insertUser(t.app)).code,
      direct: direct.code,
      indirect: indirect.code,
    }
    expect(await bind(token, { code: codes[kind] })).toEqual({ status: 200, code: 0, msg, data: [] })
    // A refused bind must leave the stored inviter as it was: the stranger in the bound case, null
    // in the others.
    expect(await inviterOf(user.id)).toBe(kind === 'bound' ? stranger.id : null)
  })

  it.each([
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a code with other characters', { code: "A' OR 1=1" }],
    ['a code that is too long', { code: 'A'.repeat(33) }],
  ])('refuses %s as a parameter error', async (_case, body) => {
    const { token } = await signedInLearner(t.app)
    const answer = await bind(token, body)
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/^参数错误：code /)
  })

  it('leaves one inviter when two binds of the same learner race', async () => {
    const first = await insertUser(t.app)
    const second = await insertUser(t.app)
    const { user, token } = await signedInLearner(t.app)
    // Both requests start before either is awaited and either may win, so the codes are sorted
    // before they are compared.
    const answers = await Promise.all([bind(token, { code: first.code }), bind(token, { code: second.code })])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('已绑定邀请人')
    // Promise.all keeps the order of its input, so the first answer belongs to the first inviter
    // whichever finished sooner.
    const winner = answers[0]?.code === 1 ? first : second
    expect(await inviterOf(user.id)).toBe(winner.id)
    const log = await t.app.services.store.db.selectFrom('distribution_bind_log').select('inviter_id').where('user_id', '=', user.id).execute()
    // A single log row shows that the losing request wrote no entry.
    expect(log).toEqual([{ inviter_id: winner.id }])
  })
})
