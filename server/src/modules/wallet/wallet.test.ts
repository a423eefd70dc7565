/*
 * Exercises the wallet through its HTTP routes against one test application, then checks the
 * stored money as well as the answers. Learners are mostly created fresh per test with a chosen
 * balance, so figures can be compared exactly even though the tests share a database. Kit helpers
 * read the cached balance and the sum of ledger entries side by side, which catches a change that
 * reaches only one of them. Several tests send the same operation concurrently or repeatedly to
 * pin down that money moves once. Request bodies carry amounts as yuan strings, while stored
 * figures are whole cents.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, insertUser, type TestApp } from '../../test/helper.js'
import { outboxCode } from '../account/account-test-kit.js'
import { payLockedMessage, PASSWORD_LIMITS } from '../account/attempts.js'
import { BROWSER, paymentKit } from '../payment/payment-test-kit.js'
import { callStaff, signedInStaff } from '../staff-session/staff-test-kit.js'
import { credit } from '../ledger/ledger.js'
import { feeOf } from './money-input.js'
import { walletOpeningStep } from './opening.js'
import { PAY_PASSWORD, walletKit } from './wallet-test-kit.js'

/**
 * Shared by the tests below and set in beforeAll, so they may be used only inside hooks and tests,
 * not while the describe blocks are being collected.
 */
let t: TestApp
let kit: ReturnType<typeof walletKit>
beforeAll(async () => {
  t = await createTestApp()
  kit = walletKit(t.app)
})
afterAll(() => t.close())

/**
 * A fresh id per call keeps separate transfers from being treated as repeats of one request; a
 * test about repeats must reuse one value.
 */
const requestId = () => randomUUID()

interface Page<T> {
  lists: T[]
  count: number
  more: number
}
interface BillRow {
  type_desc: string
  change_amount_desc: string
  action: number
}

const wallet = (token: string) => call<Record<string, unknown>>(t.app, 'GET', '/shopapi/user/wallet', { token })
const bill = (token: string, type: string) => call<Page<BillRow>>(t.app, 'GET', `/shopapi/account_log/lists?type=${type}&page_no=1&page_size=15`, { token })
const transfer = (token: string, body: Record<string, unknown>) => call<{ id: number; money: string; nickname: string }>(t.app, 'POST', '/shopapi/user/transfer', { token, body })
/**
 * Fills in a valid application of type 1, and the fields in `body` override it because they are
 * spread last. A test therefore names just the amount and whatever it wants to be wrong.
 */
const withdraw = (token: string, body: Record<string, unknown>) =>
  call<{ id: number }>(t.app, 'POST', '/shopapi/withdraw/apply', { token, body: { type: 1, account: 'learner@example.cn', real_name: '林小满', apply_remark: '', money_qr_code: '', bank: '', subbank: '', pay_password: PAY_PASSWORD, ...body } })

describe('the ledger', () => {
  it('opens seeded balances with an entry, so every demo account is the sum of its entries', async () => {
    const demo = await t.app.services.store.db.selectFrom('user').select(['id', 'user_money']).where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
    expect(demo.user_money).toBe(12850)
    expect(await kit.ledgerOf(demo.id, 'bnw')).toEqual({ cached: 12850, entries: 12850 })
  })

  // The cached balance is 50,000, but the one existing entry is a debit of 1,000, so the entries
  // sum to -1,000. The opening entry must bridge the gap: 50,000 - (-1,000) = 51,000. Earnings
  // have no entries at all, so their opening is the full 700.
  it('opens, on a database kept from before the ledger, exactly the difference of each account', async () => {
    const { db } = t.app.services.store
    const older = await insertUser(t.app, { user_money: 50_000, user_earnings: 700 })
    await db.insertInto('account_log').values({ user_id: older.id, change_object: 'bnw', change_type: 'order_pay', action: 2, change_amount: 1_000, left_amount: 50_000, source_id: null, source_sn: null, type_desc: '余额支付订单', created_at: new Date().toISOString() }).execute()
    await walletOpeningStep.run({ db, mode: 'production' })
    expect(await kit.ledgerOf(older.id, 'bnw')).toEqual({ cached: 50_000, entries: 50_000 })
    expect(await kit.ledgerOf(older.id, 'bw')).toEqual({ cached: 700, entries: 700 })
    // Sorted by account because the order of insertion is not part of the promise. Two rows are
    // expected, so the points account gets no opening entry here.
    const opening = await db.selectFrom('account_log').select(['change_object', 'action', 'change_amount']).where('user_id', '=', older.id).where('change_type', '=', 'opening').orderBy('change_object').execute()
    expect(opening).toEqual([
      { change_object: 'bnw', action: 1, change_amount: 51_000 },
      { change_object: 'bw', action: 1, change_amount: 700 },
    ])
  })

  it('answers the wallet: both accounts in total assets, spending apart', async () => {
    const learner = await kit.learner({ money: 12_050, earnings: 3_000 })
    const answer = await wallet(learner.token)
    // Total assets are 12,050 + 3,000 = 15,050 cents, shown as 150.50. Only the earnings can be
    // withdrawn, so able_withdraw leaves out the 120.50 of balance.
    expect(answer.data).toEqual({
      user_money: '120.50',
      user_earnings: '30.00',
      able_withdraw: '30.00',
      total_amount: '150.50',
      total_order_amount: '0.00',
      total_recharge_amount: '0.00',
      recharge_open: true,
    })
  })

  it('pays an order from the balance as a ledger entry, and counts it as spending', async () => {
    const learner = await kit.learner({ money: 50_000 })
    // The kit reports the amount the order really came to, and the checks below use that figure
    // instead of assuming it equals the 12,000 passed in.
    const { orderId, amount } = await paymentKit(t.app).goodsOrder(learner.id, learner.token, 12_000)
    const paid = await call(t.app, 'POST', '/shopapi/pay/prepay', { token: learner.token, body: { order_id: orderId, from: 'trade', pay_way: 3, order_source: BROWSER, pay_password: PAY_PASSWORD } })
    expect(paid.code).toBe(1)
    expect(await kit.ledgerOf(learner.id, 'bnw')).toEqual({ cached: 50_000 - amount, entries: 50_000 - amount })
    expect((await wallet(learner.token)).data).toMatchObject({ total_order_amount: (amount / 100).toFixed(2) })
    const out = await bill(learner.token, 'bnw_dec')
    expect(out.data.lists).toEqual([expect.objectContaining({ type_desc: '余额支付订单', change_amount_desc: `-${(amount / 100).toFixed(2)}`, action: 2 })])
    // The incoming tab must not show the payment. Its single entry is the credit that gave this
    // learner the starting balance.
    expect((await bill(learner.token, 'bnw_inc')).data.lists.map((row) => row.type_desc)).toEqual(['测试入账'])
  })

  it('lists points as whole numbers under their own account', async () => {
    const learner = await kit.learner()
    await credit(t.app.services.store, { userId: learner.id, account: 'integral', kind: 'test_credit', amount: 5, sourceId: null, desc: '签到奖励' })
    // Points are counted in units, not cents, so 5 must appear as "+5" and not as "0.05".
    expect((await bill(learner.token, 'integral')).data.lists).toEqual([expect.objectContaining({ type_desc: '签到奖励', change_amount_desc: '+5', change_amount: '5' })])
    // This learner was created without money, so an entry here would mean the points had leaked
    // into the balance's bill.
    expect((await bill(learner.token, 'bnw')).data).toMatchObject({ count: 0, lists: [] })
  })
})

describe('recharge', () => {
  it('credits 50.00 once however often the gateway tells, and lists it', async () => {
    const learner = await kit.learner()
    const pay = paymentKit(t.app)
    // The recharge route only places an unpaid order; the balance changes when the gateway's
    // notification is delivered.
    const placed = await call<{ order_id: number; from: string }>(t.app, 'POST', '/shopapi/recharge/recharge', { token: learner.token, body: { money: '50' } })
    expect(placed).toMatchObject({ code: 1, data: { from: 'trade' } })
    const { trade } = await pay.sandboxTrade(learner.token, placed.data.order_id)
    pay.gateway().pay(trade, 0)
    const first = pay.gateway().notification(trade)
    // Three deliveries for one trade: a notification, the identical one again, and a newly
    // generated one. The last would slip past a check that compared only the message, so crediting
    // has to be tied to the trade or order itself.
    expect((await pay.deliver(first)).status).toBe(200)
    await pay.deliver(first)
    await pay.deliver(pay.gateway().notification(trade))
    expect(await kit.ledgerOf(learner.id, 'bnw')).toEqual({ cached: 5_000, entries: 5_000 })
    // The recharge counts under recharged money and not under spending, because the order total
    // excludes recharge orders.
    expect((await wallet(learner.token)).data).toMatchObject({ user_money: '50.00', total_recharge_amount: '50.00', total_order_amount: '0.00' })
    const records = await call<Page<{ money: string; status_text: string }>>(t.app, 'GET', '/shopapi/recharge/lists?page_no=1&page_size=10', { token: learner.token })
    expect(records.data).toMatchObject({ count: 1, lists: [{ money: '50.00', status_text: '已到账' }] })
    expect((await bill(learner.token, 'bnw')).data.lists).toEqual([expect.objectContaining({ type_desc: '用户充值', change_amount_desc: '+50.00' })])
  })

  // The learner holds 100,000 cents, more than enough for the 5,000 recharge, so a refusal to pay
  // by balance cannot be explained by a lack of funds.
  it('takes a template amount, refuses one beyond the limits, and refuses the balance as its pay way', async () => {
    const learner = await kit.learner({ money: 100_000 })
    const templates = await call<Array<{ id: number; money: string }>>(t.app, 'GET', '/shopapi/recharge/rechargeTemplateLists', { token: learner.token })
    const placed = await call<{ order_id: number }>(t.app, 'POST', '/shopapi/recharge/recharge', { token: learner.token, body: { template_id: templates.data[0]!.id } })
    expect(placed.code).toBe(1)
    const order = await t.app.services.store.db.selectFrom('order').select(['order_amount', 'order_type']).where('id', '=', placed.data.order_id).executeTakeFirstOrThrow()
    expect(order).toEqual({ order_amount: 5_000, order_type: 4 })
    expect((await call(t.app, 'POST', '/shopapi/recharge/recharge', { token: learner.token, body: { money: '50001' } })).msg).toBe('金额超出限制')
    const ways = await call<{ lists: Array<{ pay_way: number }> }>(t.app, 'GET', `/shopapi/pay/payway?order_id=${placed.data.order_id}&from=trade&scene=${BROWSER}`, { token: learner.token })
    // Pay way 3 is the balance. It must be missing from the offered list, and the request below
    // checks that asking for it directly is refused too.
    expect(ways.data.lists.map((way) => way.pay_way)).not.toContain(3)
    const byBalance = await call(t.app, 'POST', '/shopapi/pay/prepay', { token: learner.token, body: { order_id: placed.data.order_id, from: 'trade', pay_way: 3, order_source: BROWSER, pay_password: PAY_PASSWORD } })
    expect(byBalance.msg).toBe('充值订单不能使用余额支付')
    // The balance still being 100,000 shows that the refused payment debited nothing and the
    // unpaid orders credited nothing.
    expect(await kit.figures(learner.id)).toMatchObject({ bnw: 100_000 })
  })
})

describe('transfer', () => {
  it('shows the receiver masked, moves once per request, and both sides see it', async () => {
    const sender = await kit.learner({ money: 5_000 })
    const receiver = await kit.learner({ nickname: '周子墨' })
    const info = await call(t.app, 'GET', `/shopapi/user/transferIn?mobile=${receiver.mobile}`, { token: sender.token })
    // The name keeps its first and last characters, the number its first three and last four
    // digits; the sender can recognise the receiver without seeing the whole number.
    expect(info.data).toMatchObject({ nickname: '周*墨', mobile: `${receiver.mobile.slice(0, 3)}****${receiver.mobile.slice(-4)}` })

    const body = { mobile: receiver.mobile, money: '10', pay_password: PAY_PASSWORD, request_id: requestId() }
    // The same request id is sent twice at once. Both calls must answer with the same transfer, so
    // the loser of the race has to return the winner's row instead of failing.
    const [first, again] = await Promise.all([transfer(sender.token, body), transfer(sender.token, body)])
    expect(first.code).toBe(1)
    expect(again.data.id).toBe(first.data.id)
    // A later repeat is also answered from the existing transfer. After three calls the sender has
    // lost 1,000 cents once: 5,000 - 1,000 = 4,000.
    expect(await transfer(sender.token, body)).toMatchObject({ code: 1, data: { id: first.data.id, money: '10.00', nickname: '周*墨' } })
    expect(await kit.figures(sender.id)).toMatchObject({ bnw: 4_000 })
    expect(await kit.figures(receiver.id)).toMatchObject({ bnw: 1_000 })

    const outgoing = await call<Page<{ type: string; change_amount_desc: string }>>(t.app, 'GET', '/shopapi/user/transferLists?type=out&page_no=1&page_size=10', { token: sender.token })
    expect(outgoing.data).toMatchObject({ count: 1, more: 0, lists: [{ type: 'out', change_amount_desc: '-10.00' }] })
    const incoming = await call<Page<{ type: string }>>(t.app, 'GET', '/shopapi/user/transferLists?type=in&page_no=1&page_size=10', { token: receiver.token })
    expect(incoming.data.lists.map((row) => row.type)).toEqual(['in'])
    // The sender is on the outgoing side only, so the same transfer must not show among their
    // incoming ones.
    expect((await call<Page<unknown>>(t.app, 'GET', '/shopapi/user/transferLists?type=in&page_no=1&page_size=10', { token: sender.token })).data.count).toBe(0)
    const recent = await call<Array<{ mobile: string }>>(t.app, 'GET', '/shopapi/user/transferRecent', { token: sender.token })
    expect(recent.data.map((row) => row.mobile)).toEqual([receiver.mobile])
  })

  // Each case derives the mobile from the sender's own number, which is known only once the
  // learner exists; that is why the table holds functions.
  it.each([
    ['an unknown mobile', (_: string) => '13999999999', '用户不存在'],
    ['oneself', (own: string) => own, '不能转账给自己'],
    ['a malformed mobile', (_: string) => '1380000', '请输入正确的手机号'],
  ])('refuses %s', async (_case, mobileOf, message) => {
    const sender = await kit.learner({ money: 5_000 })
    const mobile = mobileOf(sender.mobile)
    // The receiver lookup and the transfer itself must refuse with the same message, since a
    // client can call the second without the first.
    expect((await call(t.app, 'GET', `/shopapi/user/transferIn?mobile=${mobile}`, { token: sender.token })).msg).toBe(message)
    expect((await transfer(sender.token, { mobile, money: '1', pay_password: PAY_PASSWORD, request_id: requestId() })).msg).toBe(message)
    expect(await kit.figures(sender.id)).toMatchObject({ bnw: 5_000 })
  })
})

describe('bad amounts, on every money operation', () => {
  // Each amount is paired with its message. "1e9" is rejected as malformed, although JavaScript
  // would read it as a number, while the plain digits "9999999999" are well formed and fail on the
  // limit.
  const amounts = [
    ['0.001', '金额最多保留两位小数'],
    ['-1', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['1e9', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['9999999999', '金额超出限制'],
  ] as const
  const operations = [
    ['recharge', async (learner: { token: string }, money: string) => call(t.app, 'POST', '/shopapi/recharge/recharge', { token: learner.token, body: { money } })],
    ['transfer', async (learner: { token: string }, money: string, other: string) => transfer(learner.token, { mobile: other, money, pay_password: PAY_PASSWORD, request_id: requestId() })],
    ['withdrawal', async (learner: { token: string }, money: string) => withdraw(learner.token, { money })],
  ] as const
  // Crosses three operations with seven amounts into 21 cases. Withdrawal has its own message for
  // an empty amount, so that one combination overrides the expected text.
  const cases = operations.flatMap(([operation, send]) =>
    amounts.map(([money, message]) => ({ operation, send, money, message: operation === 'withdrawal' && money === '' ? '请输入提现金额' : message })),
  )

  it.each(cases)('$operation of "$money": $message, nothing moved', async ({ send, money, message }) => {
    // Both accounts are funded so that a refusal comes from the amount itself and not from an
    // empty account.
    const learner = await kit.learner({ money: 10_000, earnings: 10_000 })
    const other = await kit.learner()
    // Counted after setup, because the starting balances have entries of their own; only a change
    // from this number matters.
    const entries = await kit.entryCount(learner.id)
    const answer = await send(learner, money, other.mobile)
    expect(answer).toMatchObject({ code: 0, msg: message })
    expect(await kit.figures(learner.id)).toEqual({ bnw: 10_000, bw: 10_000 })
    expect(await kit.entryCount(learner.id)).toBe(entries)
    // A refused recharge must not leave an unpaid order behind either.
    expect(await t.app.services.store.db.selectFrom('order').select('id').where('user_id', '=', learner.id).execute()).toEqual([])
  })

  // Both amounts are 1,001 cents against 1,000 held, one cent too many, which tests the exact
  // boundary.
  it('refuses amounts beyond what the accounts hold', async () => {
    const learner = await kit.learner({ money: 1_000, earnings: 1_000 })
    const other = await kit.learner()
    expect((await transfer(learner.token, { mobile: other.mobile, money: '10.01', pay_password: PAY_PASSWORD, request_id: requestId() })).msg).toBe('余额不足')
    expect((await withdraw(learner.token, { money: '10.01' })).msg).toBe('可提现金额不足')
    expect(await kit.figures(learner.id)).toEqual({ bnw: 1_000, bw: 1_000 })
  })

  // The answer is the one given for an id that does not exist, so a learner cannot tell from it
  // that someone else's application is there.
  it("answers 记录不存在 for another learner's withdrawal", async () => {
    const owner = await kit.learner({ earnings: 10_000 })
    const stranger = await kit.learner()
    const applied = await withdraw(owner.token, { money: '20' })
    expect((await call(t.app, 'GET', `/shopapi/withdraw/detail?id=${applied.data.id}`, { token: stranger.token })).msg).toBe('记录不存在')
    expect((await call<Page<unknown>>(t.app, 'GET', '/shopapi/withdraw/lists?page_no=1&page_size=15', { token: stranger.token })).data.count).toBe(0)
  })
})

describe('the trade password', () => {
  it('locks every use after five wrong tries, the right one too', async () => {
    const learner = await kit.learner({ money: 10_000, earnings: 10_000 })
    const other = await kit.learner()
    // Each try has its own request id, so it is judged as a new transfer and its password is
    // checked again.
    const tryTransfer = (password: string) => transfer(learner.token, { mobile: other.mobile, money: '1', pay_password: password, request_id: requestId() })
    for (let i = 0; i < PASSWORD_LIMITS.perAccount; i++) expect((await tryTransfer('000000')).msg).toBe('支付密码错误')
    const locked = payLockedMessage(15)
    expect(locked).toBe('交易密码错误次数过多，请15分钟后再试')
    // Once locked, even the right password is answered with the lock message.
    expect((await tryTransfer(PAY_PASSWORD)).msg).toBe(locked)
    // The failures came from transfers, yet withdrawal is locked too: the count belongs to the
    // account, not to one operation.
    expect((await withdraw(learner.token, { money: '5' })).msg).toBe(locked)
    expect(await kit.figures(learner.id)).toEqual({ bnw: 10_000, bw: 10_000 })
  })

  it('is reset by a code sent to the learner’s own mobile, which also lifts the lock', async () => {
    const learner = await kit.learner({ money: 10_000 })
    const other = await kit.learner()
    // Uses up the allowed tries first, so the final transfer proves that the lock was lifted as
    // well as that the password changed.
    for (let i = 0; i < PASSWORD_LIMITS.perAccount; i++) await transfer(learner.token, { mobile: other.mobile, money: '1', pay_password: '000000', request_id: requestId() })
    expect((await call(t.app, 'POST', '/shopapi/user/resetPayPasswordCaptcha', { token: learner.token, body: {} })).code).toBe(1)
    // The code is read from the messages recorded for the learner's mobile, not from the answer to
    // the request.
    const code = await outboxCode(t.app, learner.mobile)
    const reset = (body: Record<string, unknown>) => call(t.app, 'POST', '/shopapi/user/resetPayPassword', { token: learner.token, body })
    // A new password of the wrong form is refused without spending the code; the same code still
    // works two calls further down.
    expect((await reset({ code, password: '1234', password_confirm: '1234' })).msg).toBe('交易密码为6位数字')
    expect((await reset({ code: '000000', password: '135790', password_confirm: '135790' })).code).toBe(0)
    expect((await reset({ code, password: '135790', password_confirm: '135790' })).code).toBe(1)
    // The old password is now reported as wrong and not as locked, which shows the counter was
    // cleared. This adds one new failure, too few to lock the account before the next line.
    expect((await transfer(learner.token, { mobile: other.mobile, money: '1', pay_password: PAY_PASSWORD, request_id: requestId() })).msg).toBe('支付密码错误')
    expect((await transfer(learner.token, { mobile: other.mobile, money: '1', pay_password: '135790', request_id: requestId() })).code).toBe(1)
  })
})

describe('withdrawal', () => {
  // One percent of 150 is 1.5 and rounds up to 2, while 149 gives 1.49 and rounds down to 1. At
  // 0.6 percent, 12,345 gives 74.07, so 74. A rate of 0 charges nothing.
  it.each([
    [10_000, 1, 100],
    [150, 1, 2],
    [149, 1, 1],
    [12_345, 0.6, 74],
    [100, 0, 0],
  ])('charges a fee on %i fen at %s%% of %i fen (half up)', (cents, percentage, fee) => {
    expect(feeOf(cents, percentage)).toBe(fee)
  })

  it('offers Alipay first and takes the amount from earnings at once', async () => {
    const learner = await kit.learner({ earnings: 20_000 })
    const config = await call<{ able_withdraw: string; type: Array<{ value: number; name: string }>; percentage: number }>(t.app, 'GET', '/shopapi/withdraw/getConfig', { token: learner.token })
    expect(config.data).toMatchObject({ able_withdraw: '200.00', min_withdraw: '1.00', percentage: 1 })
    expect(config.data.type[0]).toEqual({ value: 1, name: '支付宝' })
    const applied = await withdraw(learner.token, { money: '100', type: config.data.type[0]!.value })
    expect(applied.code).toBe(1)
    // The full 10,000 leaves earnings on application, before staff have looked at it, so the same
    // money cannot be applied for twice.
    expect(await kit.ledgerOf(learner.id, 'bw')).toEqual({ cached: 10_000, entries: 10_000 })
    const detail = await call(t.app, 'GET', `/shopapi/withdraw/detail?id=${applied.data.id}`, { token: learner.token })
    // The fee is taken out of the amount and not added to it: 1% of 100.00 is 1.00, leaving 99.00
    // to pay out.
    expect(detail.data).toMatchObject({ money: '100.00', handling_fee: '1.00', left_money: '99.00', status: 1, status_desc: '待审核', type_desc: '支付宝', account: 'lea****e.cn' })
    expect((await bill(learner.token, 'bw')).data.lists[0]).toMatchObject({ type_desc: '提现', change_amount_desc: '-100.00' })
  })

  // Each case spoils one field of an otherwise valid application. The bank card case changes only
  // the type, because the helper's default bank is already empty.
  it.each([
    ['no account', { account: '' }, '请输入收款账号'],
    ['no name', { real_name: ' ' }, '请输入真实姓名'],
    ['a bank card without its bank', { type: 3 }, '请输入开户银行'],
    ['an unknown channel', { type: 7 }, '请选择提现方式'],
    ['below the least', { money: '0.99' }, '最低提现金额为1.00元'],
    ['above the most', { money: '5000.01' }, '最高提现金额为5000.00元'],
    ['no trade password', { pay_password: '' }, '支付密码错误'],
  ])('refuses %s', async (_case, fields, message) => {
    // Earnings of 600,000 cents exceed the 500,001 asked for in the upper limit case, so the limit
    // is what refuses it and not the balance.
    const learner = await kit.learner({ earnings: 600_000 })
    expect((await withdraw(learner.token, { money: '10', ...fields })).msg).toBe(message)
    expect(await kit.figures(learner.id)).toMatchObject({ bw: 600_000 })
  })

  // Walks one application from applied through approved to paid, trying a forbidden step at each
  // stage: approval by the wrong role, payment before approval, a second approval, and refusal
  // after payment.
  it('moves through its states for finance staff only, keeping who acted', async () => {
    const learner = await kit.learner({ earnings: 10_000 })
    const finance = await signedInStaff(t.app, 'finance', { nickname: '财务小周' })
    const service = await signedInStaff(t.app, 'service')
    const applied = await withdraw(learner.token, { money: '50' })
    const approve = (staffToken: string) => callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/approve', { staffToken, body: { id: applied.data.id } })
    expect((await approve(service.token)).msg).toBe('没有权限访问该页面')
    expect((await callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/paid', { staffToken: finance.token, body: { id: applied.data.id } })).msg).toBe('当前状态不可操作')
    expect((await approve(finance.token)).data).toMatchObject({ status: 2, reviewed_by: '财务小周' })
    expect((await approve(finance.token)).msg).toBe('当前状态不可操作')
    const paid = await callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/paid', { staffToken: finance.token, body: { id: applied.data.id } })
    expect(paid.data).toMatchObject({ status: 3, status_desc: '已到账', paid_by: '财务小周' })
    expect((await callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/refuse', { staffToken: finance.token, body: { id: applied.data.id, reason: '太迟' } })).msg).toBe('当前状态不可操作')
    // Approval and payment change only the state. The 5,000 went out at application, and the
    // failed refusal returned nothing.
    expect(await kit.figures(learner.id)).toMatchObject({ bw: 5_000 })
    const queue = await callStaff<{ lists: Array<{ id: number }> }>(t.app, 'GET', '/staff/api/finance/withdrawals?status=3', { staffToken: finance.token })
    expect(queue.data.lists.map((row) => row.id)).toContain(applied.data.id)
  })

  it('lets only what the earnings cover through when two applications come at once', async () => {
    const learner = await kit.learner({ earnings: 10_000 })
    const answers = await Promise.all([withdraw(learner.token, { money: '60' }), withdraw(learner.token, { money: '60' })])
    // Two applications of 6,000 compete for 10,000, so one passes and 4,000 stays. Which one wins
    // is not fixed, hence the sort; a successful answer has an empty message, replaced by 'ok'.
    expect(answers.map((answer) => answer.msg || 'ok').sort()).toEqual(['ok', '可提现金额不足'])
    expect(await kit.ledgerOf(learner.id, 'bw')).toEqual({ cached: 4_000, entries: 4_000 })
    const finance = await signedInStaff(t.app, 'finance')
    expect((await callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/refuse', { staffToken: finance.token, body: { id: 999_999, reason: '无' } })).msg).toBe('记录不存在')
  })

  it('gives the amount back exactly once when refused twice at once, with a notice saying why', async () => {
    const learner = await kit.learner({ earnings: 10_000 })
    const finance = await signedInStaff(t.app, 'finance')
    const applied = await withdraw(learner.token, { money: '80' })
    expect(await kit.figures(learner.id)).toMatchObject({ bw: 2_000 })
    const refuse = () => callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/refuse', { staffToken: finance.token, body: { id: applied.data.id, reason: '账户信息有误' } })
    // A reason of spaces is refused before the state changes, so the application can still be
    // refused properly below.
    expect((await callStaff(t.app, 'POST', '/staff/api/finance/withdrawals/refuse', { staffToken: finance.token, body: { id: applied.data.id, reason: '  ' } })).msg).toBe('请填写拒绝原因')
    const answers = await Promise.all([refuse(), refuse(), refuse()])
    // Three refusals race for one application and a single one may succeed. Had two credited the
    // amount, earnings would exceed the 10,000 checked next.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 0, 1])
    expect(await kit.ledgerOf(learner.id, 'bw')).toEqual({ cached: 10_000, entries: 10_000 })
    const notices = await t.app.services.store.db.selectFrom('user_notice').select(['title', 'content']).where('user_id', '=', learner.id).execute()
    // Exact equality also proves that the losing calls sent no notice.
    expect(notices).toEqual([{ title: '提现申请被拒绝', content: expect.stringContaining('账户信息有误') }])
    const detail = await call(t.app, 'GET', `/shopapi/withdraw/detail?id=${applied.data.id}`, { token: learner.token })
    expect(detail.data).toMatchObject({ status: 4, status_desc: '已拒绝', refuse_reason: '账户信息有误' })
  })
})
