/*
 * Drives the distribution routes as a learner and as staff: applying and review, then the centre's
 * figures, lists and month bills, then the share QR code and poster. One app serves all the cases,
 * so those that depend on the distribution mode set it first, and each builds its own users
 * through the kit. Commissions come from orders paid in the case and are settled by calling
 * settleDue with a future time. Prices go in as cents, while the centre answers amounts as yuan
 * strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { callStaff, signedInStaff } from '../staff-session/staff-test-kit.js'
import { settleDue } from './commission-settlement.js'
import { DEFAULT_AFTER_SALE_SETTINGS } from '../after-sale/after-sale-settings.js'
import { DistributionMode } from './distribution-settings.js'
import { distributionKit } from './distribution-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof distributionKit>
beforeAll(async () => {
  t = await createTestApp()
  kit = distributionKit(t.app)
})
afterAll(() => t.close())

/**
 * A complete application that passes validation. The refusal cases override part of it, so the
 * message they expect can come only from the changed field.
 */
const form = { real_name: '王小明', mobile: '13900001111', province: '广东省', city: '广州市', district: '天河区', reason: '想分享好课程' }
/**
 * Turns the values into strings for the query, so callers may pass numbers such as a page or
 * month.
 */
const get = <T>(token: string, path: string, query: Record<string, string | number> = {}) =>
  call<T>(t.app, 'GET', `${path}?${new URLSearchParams(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]))).toString()}`, { token })

describe('designated distribution: applying and review', () => {
  it('a learner applies once, staff refuse with a reason, the learner applies again and is approved', async () => {
    await kit.settings({ mode: DistributionMode.DESIGNATED })
    const [learner] = await kit.chain(1)
    const token = learner!.token
    const apply = (body: Record<string, unknown>) => call<{ id: number }>(t.app, 'POST', '/shopapi/distribution/apply', { token, body })
    // Without an application the detail route answers an empty array, not null or an error.
    expect((await get(token, '/shopapi/distribution/applyDetail')).data).toEqual([])
    expect((await get<{ is_distribution: number }>(token, '/shopapi/distribution/index')).data.is_distribution).toBe(0)

    const first = await apply(form)
    expect(first.code).toBe(1)
    // While the first application is pending, an identical second one is refused instead of being
    // stored beside it.
    expect(await apply(form)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
    expect((await get(token, '/shopapi/distribution/applyDetail')).data).toMatchObject({ status: 0, real_name: '王小明', status_tips: '审核中，请耐心等待' })

    const operations = await signedInStaff(t.app, 'operations')
    const review = (body: Record<string, unknown>) => callStaff(t.app, 'POST', '/staff/api/distribution/review', { staffToken: operations.token, body })
    // A reason made of blanks counts as missing. The application stays pending after this refusal,
    // which is why the next review of the same id still succeeds.
    expect(await review({ id: first.data.id, status: 2, reason: ' ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect(await review({ id: first.data.id, status: 2, reason: '请填写真实的申请原因' })).toMatchObject({ code: 1, data: { status: 2 } })
    // A decision is final for that application: a refused one cannot be approved later, so the
    // learner has to apply again and gets a new id.
    expect(await review({ id: first.data.id, status: 1 })).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect((await get(token, '/shopapi/distribution/applyDetail')).data).toMatchObject({ status: 2, audit_remark: '请填写真实的申请原因' })

    const second = await apply(form)
    expect(await review({ id: second.data.id, status: 1 })).toMatchObject({ code: 1, data: { status: 1 } })
    // The flag was 0 before applying and turns 1 once the second application is approved.
    expect((await get<{ is_distribution: number }>(token, '/shopapi/distribution/index')).data.is_distribution).toBe(1)
    expect(await apply(form)).toMatchObject({ code: 0, msg: '您已是分销会员' })

    const row = await t.app.services.store.db.selectFrom('distribution_apply').select(['audited_by']).where('id', '=', second.data.id).executeTakeFirstOrThrow()
    expect(row.audited_by).toBe(operations.user.id)
    // One notice for each review that took effect, in order; the two review calls that were
    // refused left none.
    const notices = await t.app.services.store.db.selectFrom('user_notice').select('title').where('user_id', '=', learner!.user.id).orderBy('id').execute()
    expect(notices.map((notice) => notice.title)).toEqual(['分销申请未通过', '分销申请已通过'])

    // a distributor has no superior under designated distribution
    const inviter = await kit.stranger()
    // The learner has no inviter and the code exists, so the distributor rule is what refuses the
    // bind.
    expect(await call(t.app, 'POST', '/shopapi/distribution/code', { token, body: { code: inviter.code } })).toMatchObject({ code: 0, msg: '分销会员不能绑定邀请人' })
  })

  it.each([
    ['no name', { real_name: ' ' }, '请输入您的真实姓名'],
    ['a wrong mobile', { mobile: '12345' }, '请输入正确的手机号码'],
    ['no region', { province: '' }, '请选择省、市、区'],
    ['no reason', { reason: '' }, '请填写申请原因'],
  ])('refuses an application with %s', async (_case, change, msg) => {
    // Designated mode is required here, because under everyone-distributes even a complete form is
    // refused, with a different message.
    await kit.settings({ mode: DistributionMode.DESIGNATED })
    const [learner] = await kit.chain(1)
    expect(await call(t.app, 'POST', '/shopapi/distribution/apply', { token: learner!.token, body: { ...form, ...change } })).toMatchObject({ code: 0, msg })
    // Still the empty array, so the refused form left no application behind.
    expect((await get(learner!.token, '/shopapi/distribution/applyDetail')).data).toEqual([])
  })

  it('under everyone-distributes no application is needed, and a learner without a superior may still be bound', async () => {
    await kit.settings({ mode: DistributionMode.EVERYONE })
    const [learner] = await kit.chain(1)
    expect(await call(t.app, 'POST', '/shopapi/distribution/apply', { token: learner!.token, body: form })).toMatchObject({ code: 0, msg: '当前所有用户均可参与分销，无需申请' })
    const inviter = await kit.stranger()
    // In this mode everybody counts as a distributor, yet the bind succeeds because the
    // distributor check applies only under designated distribution.
    expect((await call(t.app, 'POST', '/shopapi/distribution/code', { token: learner!.token, body: { code: inviter.code } })).code).toBe(1)
  })
})

describe('the centre’s figures and lists', () => {
  it('shows frozen and settled commissions, fans by tier, invitees and month bills', async () => {
    // The rates are fixed because exact amounts are asserted below.
    await kit.settings({ mode: DistributionMode.EVERYONE, first_rate_bp: 1000, second_rate_bp: 500 })
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, Date.now() + 30 * 86_400_000)
    const [a, b, c] = await kit.chain(3)
    // As b's inviter a earns 10 % of 200.00, which is 20.00, and as second tier on c's order 5 %
    // of 100.00, which is 5.00, together 25.00. The 10.00 that b earns on c's order must not show
    // in a's figures.
    await kit.paidOrder(b!.token, [{ price: 20000 }])
    await kit.paidOrder(c!.token, [{ price: 10000 }])
    const token = a!.token

    const index = await get<{ distributionInfo: Record<string, unknown>; leaderInfo: { nickname: string } }>(token, '/shopapi/distribution/index')
    // Frozen commissions already count as earnings but cannot be withdrawn yet. `fans` is 1
    // because only b was invited directly; c belongs to the second tier.
    expect(index.data.distributionInfo).toMatchObject({ able_withdrawal: '0.00', today_earnings: '25.00', history_earnings: '25.00', fans: 1 })
    // a heads the chain, so there is no inviter to name and the nickname is empty.
    expect(index.data.leaderInfo.nickname).toBe('')

    const orders = await get<{ lists: { money: string; tier: number; status_desc: string }[]; count: number }>(token, '/shopapi/distribution/order', { status: 0 })
    // The newest comes first: c's order was paid last, so its 5.00 leads the list.
    expect(orders.data.lists.map((row) => [row.money, row.tier, row.status_desc])).toEqual([['5.00', 2, '待结算'], ['20.00', 1, '待结算']])

    const fans = async (type: string) => (await get<{ lists: { id: number }[] }>(token, '/shopapi/distribution/fans', { type })).data.lists.map((row) => row.id)
    expect(await fans('first')).toEqual([b!.user.id])
    expect(await fans('second')).toEqual([c!.user.id])

    const invitees = await get<{ lists: { orderCount: number; countEarnings: string }[] }>(token, '/shopapi/distribution/findShareUsers', { page_no: 1, page_size: 15 })
    // Only b is listed, with the 20.00 earned from b's own order; the 5.00 from c's order is not
    // added to it.
    expect(invitees.data.lists).toEqual([expect.objectContaining({ orderCount: 1, countEarnings: '20.00' })])

    // Thirty days ahead has to lie beyond the course refund window; the same 25.00 then becomes
    // available for withdrawal.
    await settleDue(t.app.services.store, DEFAULT_AFTER_SALE_SETTINGS, Date.now() + 30 * 86_400_000)
    const after = await get<{ distributionInfo: { able_withdrawal: string } }>(token, '/shopapi/distribution/index')
    expect(after.data.distributionInfo.able_withdrawal).toBe('25.00')

    const months = await get<{ lists: { year: string; month: string; total: string }[] }>(token, '/shopapi/distribution/monthBill')
    expect(months.data.lists).toHaveLength(1)
    // Year and month are taken from the reply, so the detail request asks for exactly the bill
    // just listed, whose two entries are the two commissions.
    const { year, month } = months.data.lists[0]!
    expect(months.data.lists[0]!.total).toBe('25.00')
    const detail = await get<{ count: number }>(token, '/shopapi/distribution/monthDetail', { year, month: Number(month) })
    expect(detail.data.count).toBe(2)
    // A month without commissions answers a count of 0.
    const bill = await get<{ count: number }>(token, '/shopapi/distribution/monthDetail', { year: 2001, month: 1 })
    expect(bill.data.count).toBe(0)
  })

  it('gives the share QR code and the poster with the learner’s own invitation', async () => {
    const [learner] = await kit.chain(1)
    const qr = await call<{ qr_code: string; link: string }>(t.app, 'POST', '/shopapi/share/getMnpQrCode', { token: learner!.token, body: { page: '/pages/login/login' } })
    expect(qr.data.qr_code).toMatch(/^data:image\/png;base64,/)
    // The page sent in the body becomes the link's path, and the pattern's closing `$` makes the
    // learner's code the last thing in it.
    expect(qr.data.link).toMatch(new RegExp(`/pages/login/login\\?invite_code=${learner!.user.code}$`))
    const poster = await get<{ code: string; qr_code: string }>(learner!.token, '/shopapi/poster/getDistributionConfig')
    expect(poster.data).toMatchObject({ code: learner!.user.code, qr_code: expect.stringMatching(/^data:image\/png/) })
  })
})
