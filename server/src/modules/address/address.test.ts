/*
 * Drives the address routes through a running test app, and calls addressOf directly on the same
 * store. One app serves all cases, which stay apart by signing in learners of their own. Most
 * cases build addresses through the add route, then read the list to see who holds the default
 * mark. The refusal cases compare the learner's table rows before and after instead, so a
 * half-done write would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { addressOf } from './address-use.js'
import type { AddressRecord } from './address-record.js'
import { transaction } from '../../db/transaction.js'

/**
 * Filled in by beforeAll; the helpers below read it when called, which is why they can be defined
 * before the app exists.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** 浙江省 杭州市 西湖区 */
const WEST_LAKE = { province_id: 330000, city_id: 330100, district_id: 330106 }
/** 上海市 上海市 徐汇区 */
const XUHUI = { province_id: 310000, city_id: 310100, district_id: 310104 }

/**
 * A body that passes every check; the given fields are spread last, so a case overrides just what
 * it is about.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  contact: '林小满', mobile: '13812345678', ...WEST_LAKE, address: '文三路 259 号', is_default: 0, ...fields,
})

/**
 * Returns the whole answer, so a case can look at code and msg as well as the new id.
 */
const add = (token: string, fields: Record<string, unknown> = {}) =>
  call<{ id: number }>(t.app, 'POST', '/shopapi/user_address/add', { token, body: draft(fields) })
const list = async (token: string) => (await call<AddressRecord[]>(t.app, 'GET', '/shopapi/user_address/lists', { token })).data
/**
 * Gives ids rather than a count, so comparing with [b] checks both that b is marked and that no
 * other row is.
 */
const defaults = async (token: string) => (await list(token)).filter((entry) => entry.is_default === 1).map((entry) => entry.id)
/**
 * Reads the table past the routes, with every column, timestamps included; the order by id keeps
 * two snapshots comparable.
 */
const tableOf = (userId: number) =>
  t.app.services.store.db.selectFrom('user_address').selectAll().where('user_id', '=', userId).orderBy('id').execute()

describe('delivery addresses', () => {
  it('makes the first address the default even when not asked, and answers the region names', async () => {
    const { token } = await signedInLearner(t.app)
    const first = await add(token, { is_default: 0 })
    expect(first.code).toBe(1)
    const [entry] = await list(token)
    expect(entry).toMatchObject({
      id: first.data.id, contact: '林小满', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区',
      ...WEST_LAKE, address: '文三路 259 号', is_default: 1,
    })
    // The second add does not ask for the mark, so it must stay with the first.
    const second = await add(token, { ...XUHUI })
    expect(await defaults(token)).toEqual([first.data.id])
    // the default comes first, then the newest
    expect((await list(token)).map((a) => a.id)).toEqual([first.data.id, second.data.id])
  })

  it('keeps one default when a second is made default, by adding, editing or setting it', async () => {
    const { token } = await signedInLearner(t.app)
    const a = (await add(token)).data.id
    const b = (await add(token, { is_default: 1 })).data.id
    expect(await defaults(token)).toEqual([b])
    // c arrives unmarked, so b is still the default until setDefault moves the mark to c.
    const c = (await add(token)).data.id
    expect((await call(t.app, 'POST', '/shopapi/user_address/setDefault', { token, body: { id: c } })).code).toBe(1)
    expect(await defaults(token)).toEqual([c])
    // The edit carries a new contact together with the switch, and both must land on a in one
    // request.
    await call(t.app, 'POST', '/shopapi/user_address/edit', { token, body: { id: a, ...draft({ is_default: 1, contact: '周子墨' }) } })
    expect(await defaults(token)).toEqual([a])
    expect((await list(token))[0]).toMatchObject({ id: a, contact: '周子墨' })
  })

  it('keeps the default when its edit turns the switch off: a learner with addresses always has one', async () => {
    const { token } = await signedInLearner(t.app)
    const a = (await add(token)).data.id
    await add(token)
    // a holds the mark as the first address; sending 0 must not take it away, because no other
    // address was chosen.
    await call(t.app, 'POST', '/shopapi/user_address/edit', { token, body: { id: a, ...draft({ is_default: 0 }) } })
    expect(await defaults(token)).toEqual([a])
  })

  it('promotes the newest address when the default is deleted, and leaves none when the last goes', async () => {
    const { token } = await signedInLearner(t.app)
    const first = (await add(token)).data.id
    const older = (await add(token)).data.id
    // Three addresses are needed to tell the newest from merely another one: after first is
    // deleted, the mark must skip older and go to newest.
    const newest = (await add(token)).data.id
    const deleted = await call(t.app, 'POST', '/shopapi/user_address/del', { token, body: { id: first } })
    expect(deleted.code).toBe(1)
    expect(await defaults(token)).toEqual([newest])
    // deleting one that is not the default moves nothing
    await call(t.app, 'POST', '/shopapi/user_address/del', { token, body: { id: older } })
    expect(await defaults(token)).toEqual([newest])
    // Deleting the last address, itself the default, must succeed with no successor to promote.
    await call(t.app, 'POST', '/shopapi/user_address/del', { token, body: { id: newest } })
    expect(await list(token)).toEqual([])
  })

  it('answers one address in detail', async () => {
    const { token } = await signedInLearner(t.app)
    const id = (await add(token, { ...XUHUI, address: '肇嘉浜路 1065 号' })).data.id
    const detail = await call<AddressRecord>(t.app, 'GET', `/shopapi/user_address/detail?id=${id}`, { token })
    expect(detail.data).toMatchObject({ id, province: '上海市', city: '上海市', district: '徐汇区', address: '肇嘉浜路 1065 号' })
  })

  // Each row overrides part of the valid draft and names the message expected. The region rows
  // break the nesting in different places: district 310104 rounds down to city 310100, not to
  // 330100; city 310100 with district 310104 fit each other, but round to province 310000, not to
  // 330000; 330199 has no name in the area list.
  it.each([
    ['a mobile of 10 digits', { mobile: '1381234567' }, '请输入正确的手机号'],
    ['a mobile not starting with 1', { mobile: '23812345678' }, '请输入正确的手机号'],
    ['a mobile with letters', { mobile: '1381234567a' }, '请输入正确的手机号'],
    ['no consignee', { contact: '   ' }, '请输入收货人姓名'],
    ['a consignee of 21 characters', { contact: '林'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no region picked', { province_id: 0, city_id: 0, district_id: 0 }, '请选择所在地区'],
    ['an unknown district code', { district_id: 330199 }, '所在地区不正确，请重新选择'],
    ['a district of another city', { district_id: 310104 }, '所在地区不正确，请重新选择'],
    ['a city of another province', { city_id: 310100, district_id: 310104 }, '所在地区不正确，请重新选择'],
    ['a name that is not the code’s', { province: '江苏省' }, '所在地区不正确，请重新选择'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a street of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const { user, token } = await signedInLearner(t.app)
    // One valid address gives the edit a target and the learner a default that a faulty request
    // could lose.
    const kept = (await add(token)).data.id
    const before = await tableOf(user.id)
    // Asking for the default as well makes the check stricter: had the old mark been cleared
    // before the refusal, the snapshot at the end would differ.
    expect(await add(token, { ...fields, is_default: 1 })).toMatchObject({ code: 0, msg })
    const edited = await call(t.app, 'POST', '/shopapi/user_address/edit', { token, body: { id: kept, ...draft({ ...fields, is_default: 1 }) } })
    expect(edited).toMatchObject({ code: 0, msg })
    expect(await tableOf(user.id)).toEqual(before)
  })

  it('accepts region names that are the codes’ own', async () => {
    const { token } = await signedInLearner(t.app)
    // The counterpart of the 江苏省 row above: names sent beside the codes are accepted when they
    // match them.
    expect((await add(token, { province: '浙江省', city: '杭州市', district: '西湖区' })).code).toBe(1)
  })

  // Each entry holds the title's verb, the method, the url and a function building the body from
  // the id. The detail route takes its id in the url instead, where ID is replaced, and has no
  // body.
  it.each([
    ['see in detail', 'GET', '/shopapi/user_address/detail?id=ID', undefined],
    ['edit', 'POST', '/shopapi/user_address/edit', (id: number) => ({ id, ...draft({ contact: '冒名者' }) })],
    ['make default', 'POST', '/shopapi/user_address/setDefault', (id: number) => ({ id })],
    ['delete', 'POST', '/shopapi/user_address/del', (id: number) => ({ id })],
  ] as const)('refuses to %s another learner’s address, leaving it as it was', async (_name, method, url, body) => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const id = (await add(owner.token)).data.id
    // The intruder gets a default of their own, so a setDefault that cleared marks before checking
    // ownership would change otherBefore.
    await add(other.token)
    const ownerBefore = await tableOf(owner.user.id)
    const otherBefore = await tableOf(other.user.id)
    // The body key is left out entirely for the GET, rather than sent as undefined.
    const answer = await call(t.app, method, url.replace('ID', String(id)), { token: other.token, ...(body ? { body: body(id) } : {}) })
    expect(answer).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await tableOf(owner.user.id)).toEqual(ownerBefore)
    expect(await tableOf(other.user.id)).toEqual(otherBefore)
  })

  it('asks a guest to sign in', async () => {
    // A missing sign-in answers -1, apart from the 0 of a refused request.
    expect(await call(t.app, 'GET', '/shopapi/user_address/lists')).toMatchObject({ code: -1 })
    expect(await call(t.app, 'POST', '/shopapi/user_address/add', { body: draft() })).toMatchObject({ code: -1 })
  })

  it('keeps one default when two first addresses arrive at once', async () => {
    const { token } = await signedInLearner(t.app)
    // All five requests start before any is awaited. If two of them counted zero addresses, both
    // would mark themselves and the list would show two defaults.
    const answers = await Promise.all(Array.from({ length: 5 }, () => add(token)))
    expect(answers.every((answer) => answer.code === 1)).toBe(true)
    expect(await defaults(token)).toHaveLength(1)
  })

  it('turns region names into the picker’s codes', async () => {
    const { token } = await signedInLearner(t.app)
    // The names are Chinese text inside a query string, so they are percent-encoded.
    const found = await call(t.app, 'GET', `/shopapi/user_address/handleRegion?province=${encodeURIComponent('浙江省')}&city=${encodeURIComponent('杭州市')}&district=${encodeURIComponent('西湖区')}`, { token })
    expect(found).toMatchObject({ code: 1, data: WEST_LAKE })
    // 上海市 does exist as a city, but its code 310100 rounds to province 310000 while 浙江省 is 330000,
    // so the search inside the province finds nothing.
    const wrong = await call(t.app, 'GET', `/shopapi/user_address/handleRegion?province=${encodeURIComponent('浙江省')}&city=${encodeURIComponent('上海市')}&district=${encodeURIComponent('徐汇区')}`, { token })
    expect(wrong).toMatchObject({ code: 0, msg: '未找到该地区' })
  })
})

describe('addressOf, for the settlement', () => {
  it('gives the default without an id, the learner’s own by id, and null for another’s', async () => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const store = t.app.services.store
    // Without any address there is no default to fall back on, and the answer is null rather than
    // an error.
    expect(await addressOf(store, owner.user.id)).toBeNull()
    const first = (await add(owner.token)).data.id
    const second = (await add(owner.token, { ...XUHUI })).data.id
    expect(await addressOf(store, owner.user.id)).toMatchObject({ id: first, is_default: 1 })
    // An id given explicitly wins over the default, which is still first.
    expect(await addressOf(store, owner.user.id, second)).toMatchObject({ id: second, district: '徐汇区' })
    expect(await addressOf(store, other.user.id, first)).toBeNull()
  })

  it('reads inside the caller’s transaction', async () => {
    const { user, token } = await signedInLearner(t.app)
    const id = (await add(token)).data.id
    const store = t.app.services.store
    // addressOf is handed the store and not tx, so it has to pick up the open transaction by
    // itself; a read outside it would return the contact from before the uncommitted update.
    const seen = await transaction(store, async (tx) => {
      await tx.run(tx.db.updateTable('user_address').set({ contact: '事务内' }).where('id', '=', id))
      return addressOf(store, user.id, id)
    })
    expect(seen?.contact).toBe('事务内')
  })
})
