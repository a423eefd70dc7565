/*
 * Registers the signed-in learner's wallet operations: figures, bills, recharge, transfer, trade
 * password reset and withdrawal. Amounts arrive as text or numbers, are turned into integer cents,
 * checked against the wallet settings, and then handed to the helpers that do the writing. Reads
 * go through one shared repository, and row formatters turn cents into yuan text before a page
 * goes out. Balance and earnings are separate figures: transfers spend the first, withdrawals are
 * checked against the second. A refusal throws, so each check guards the steps after it and their
 * order matters.
 */
import { Type } from '@sinclair/typebox'
import type { AccountLogRow } from '../../db/tables/payment.js'
import type { WalletTransferRow, WithdrawApplyRow } from '../../db/tables/wallet.js'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { shopPage, shopPageSchema, shopPaging } from '../../shared/paging.js'
import { schoolTime } from '../../shared/time.js'
import { createAccountRepository } from '../account/account.repository.js'
import { createLookupLimit, createPasswordGuard, passwordLimitsFor, payPasswordTry } from '../account/attempts.js'
import { hashPassword } from '../account/password.js'
import { checkNewPayPassword, requireCode } from '../account/rules.js'
import { orderSettingsOf } from '../order/order-settings.js'
import { payWayName } from '../payment/pay-ways.js'
import { createSmsCodes, limitsFor, SMS_MESSAGES } from '../sms/codes.js'
import { checkedMobile } from '../sms/mobile.js'
import { maskAccount, maskMobile, maskNickname } from './masks.js'
import { feeOf, MONEY_MESSAGES, readAmount } from './money-input.js'
import { checkPayPassword } from './pay-password.js'
import { listenToRecharges, placeRechargeOrder } from './recharge.js'
import { moveBalance, TRANSFER_MESSAGES } from './transfer.js'
import { createWalletRepository, type BillKind, type Counterpart } from './wallet.repository.js'
import { walletSettingsOf } from './wallet-settings.js'
import { applyWithdrawal, BANK_CARD, WITHDRAW_CHANNELS, WITHDRAW_MESSAGES, WITHDRAW_STATUS_TEXT } from './withdraw.js'

export const WALLET_MESSAGES = {
  rechargeClosed: '充值功能已关闭',
  noTemplate: '充值金额不存在',
  noMobile: '请先绑定手机号',
  noChannel: '请选择提现方式',
  noWithdrawAmount: '请输入提现金额',
  noAccount: '请输入收款账号',
  noRealName: '请输入真实姓名',
  noBank: '请输入开户银行',
  // Takes cents, like the settings, and converts to yuan only inside the message, so callers pass
  // the limit unchanged.
  belowMin: (min: number) => `最低提现金额为${formatYuan(min)}元`,
  aboveMax: (max: number) => `最高提现金额为${formatYuan(max)}元`,
} as const

/** An amount as the phone sends it: text (or a number from an older client); read as decimal text. */
const Money = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])
/**
 * The empty default lets handlers call trim() and test for blank text without a separate case for
 * a field left out.
 */
const Text = (max: number) => Type.String({ maxLength: max, default: '' })
/**
 * Names one transfer attempt. A client must repeat the same id when it retries and choose a new
 * one for a new transfer, because moveBalance answers a known id with the first transfer. A UUID
 * with its hyphens (36 characters) fits the pattern.
 */
const RequestId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })

/**
 * BillKind is a type and is gone at run time, so this list feeds the query schema. A misspelt kind
 * does not compile, but a kind added to the type and forgotten here compiles and is then rejected
 * as a query value.
 */
const BILL_KINDS: readonly BillKind[] = ['bnw', 'bnw_inc', 'bnw_dec', 'bw', 'bw_inc', 'bw_dec', 'integral', 'integral_inc', 'integral_dec']

const BillEntry = Type.Object({
  id: Type.Integer(),
  type_desc: Type.String(),
  change_amount_desc: Type.String(),
  change_amount: Type.String(),
  action: Type.Integer(),
  left_amount: Type.String(),
  create_time: Type.String(),
})

/**
 * The sign comes from action alone: 1 gives "+", anything else "-". The row's change_amount is
 * therefore expected without a sign of its own; action 1 with 1250 cents shows as plus 12.5 yuan.
 */
function billEntry(row: AccountLogRow) {
  // Integral figures are whole counts, not cents: 30 stays "30", while 3000 on the other accounts
  // is formatted as 30 yuan.
  const figure = (amount: number) => (row.change_object === 'integral' ? String(amount) : formatYuan(amount))
  return {
    id: row.id,
    type_desc: row.type_desc,
    change_amount_desc: `${row.action === 1 ? '+' : '-'}${figure(row.change_amount)}`,
    change_amount: figure(row.change_amount),
    action: row.action,
    left_amount: figure(row.left_amount),
    create_time: schoolTime(row.created_at),
  }
}

const TransferEntry = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  type: Type.String(),
  type_desc: Type.String(),
  money: Type.String(),
  change_amount_desc: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  create_time: Type.String(),
})

/**
 * One stored row serves both sides, so direction depends on who is looking. For a row from learner
 * 7 to learner 9, viewer 7 gets "out", a minus and 9's name; viewer 9 gets "in", a plus and 7's
 * name. The map should hold the other party; when it does not, the entry is still built from an
 * empty nickname and a null mobile.
 */
function transferEntry(row: WalletTransferRow, viewerId: number, people: Map<number, Counterpart>) {
  const outgoing = row.user_id === viewerId
  const other = people.get(outgoing ? row.to_user_id : row.user_id)
  return {
    id: row.id,
    sn: row.sn,
    type: outgoing ? 'out' : 'in',
    type_desc: outgoing ? '转出' : '转入',
    money: formatYuan(row.amount),
    change_amount_desc: `${outgoing ? '-' : '+'}${formatYuan(row.amount)}`,
    nickname: maskNickname(other?.nickname ?? ''),
    mobile: maskMobile(other?.mobile ?? null),
    create_time: schoolTime(row.created_at),
  }
}

/**
 * A type that matches no channel gives an empty name, so a row whose channel is no longer offered
 * still lists.
 */
const channelName = (type: number) => WITHDRAW_CHANNELS.find((channel) => channel.value === type)?.name ?? ''

const WithdrawEntry = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  money: Type.String(),
  handling_fee: Type.String(),
  left_money: Type.String(),
  type: Type.Integer(),
  type_desc: Type.String(),
  status: Type.Integer(),
  status_desc: Type.String(),
  create_time: Type.String(),
})

/**
 * Shared by the list and the detail, which keeps both views of a withdrawal in step. A status
 * without a text gives an empty status_desc instead of failing the whole page.
 */
export function withdrawEntry(row: WithdrawApplyRow) {
  return {
    id: row.id,
    sn: row.sn,
    money: formatYuan(row.money),
    handling_fee: formatYuan(row.handling_fee),
    left_money: formatYuan(row.left_money),
    type: row.type,
    type_desc: channelName(row.type),
    status: row.status,
    status_desc: WITHDRAW_STATUS_TEXT[row.status] ?? '',
    create_time: schoolTime(row.created_at),
  }
}

/**
 * Spreads the list entry's properties, just as the detail handler spreads withdrawEntry(row). A
 * field added to the entry schema and to withdrawEntry reaches both answers without a change here.
 */
const WithdrawDetail = Type.Object({
  ...WithdrawEntry.properties,
  account: Type.String(),
  real_name: Type.String(),
  bank: Type.String(),
  subbank: Type.String(),
  apply_remark: Type.String(),
  refuse_reason: Type.String(),
  review_time: Type.String(),
  pay_time: Type.String(),
})

/** The learner's wallet: balance and earnings on the ledger, recharge, transfer, withdrawal and bills. */
export const walletFeature: Feature = (registry, services) => {
  const { store, mode, sms } = services
  // Built once at registration and shared by the handlers below; the learner is passed as an id on
  // each call, so nothing here belongs to one request.
  const wallet = createWalletRepository(store)
  const accounts = createAccountRepository(store)
  const codes = createSmsCodes(store, sms, { limits: limitsFor(mode) })
  // naming a mobile's owner tells that the number has an account: counted per address like the register lookups
  const lookups = createLookupLimit(store, { perAddressDaily: limitsFor(mode).perAddressDaily, message: SMS_MESSAGES.addressDailyCap })
  // Runs once while the feature is set up. Inside a handler it would run again with each request.
  listenToRecharges(store)

  implement(registry, 'apiWalletData', {
    auth: true,
    schema: {
      data: Type.Object({
        user_money: Type.String(),
        user_earnings: Type.String(),
        able_withdraw: Type.String(),
        total_amount: Type.String(),
        total_order_amount: Type.String(),
        total_recharge_amount: Type.String(),
        recharge_open: Type.Boolean(),
      }),
    },
    handler: async ({ user }) => {
      // A missing learner row is refused here, while the withdrawal config below shows zero
      // earnings in the same case.
      const learner = (await wallet.learner(user.id)) ?? refuse('用户不存在')
      const totals = await wallet.totals(user.id)
      const settings = await walletSettingsOf(services)
      // The total is added in cents before formatting: 1050 balance and 250 earnings give 1300
      // cents. Adding the formatted values would join two strings.
      return {
        user_money: formatYuan(learner.user_money),
        user_earnings: formatYuan(learner.user_earnings),
        able_withdraw: formatYuan(learner.user_earnings),
        total_amount: formatYuan(learner.user_money + learner.user_earnings),
        total_order_amount: formatYuan(totals.ordered),
        total_recharge_amount: formatYuan(totals.recharged),
        recharge_open: settings.recharge_open,
      }
    },
  })

  implement(registry, 'userBill', {
    auth: true,
    schema: {
      querystring: Type.Object({ type: Type.Union(BILL_KINDS.map((kind) => Type.Literal(kind)), { default: 'bnw' }), ...shopPaging(15).properties }),
      data: shopPageSchema(BillEntry),
    },
    handler: async ({ user, query }) => {
      // The repository takes an offset and a limit, not a page number: page 3 at 15 rows skips 30.
      // The other paged lists here use the same sum.
      const { rows, count } = await wallet.bill(user.id, query.type, (query.page_no - 1) * query.page_size, query.page_size)
      return shopPage(rows.map(billEntry), count, query.page_no, query.page_size)
    },
  })

  // recharge

  implement(registry, 'apiRechargeTemplateLists', {
    auth: true,
    schema: { data: Type.Array(Type.Object({ id: Type.Integer(), money: Type.String(), is_recommend: Type.Integer() })) },
    handler: async () => {
      const settings = await walletSettingsOf(services)
      // The id is the template's position plus one and is not stored anywhere. apiRecharge
      // subtracts the one again, so an id means something only against the current order of the
      // settings list.
      return settings.recharge_templates.map((template, index) => ({ id: index + 1, money: formatYuan(template.money), is_recommend: template.is_recommend ? 1 : 0 }))
    },
  })

  implement(registry, 'apiRecharge', {
    auth: true,
    schema: {
      body: Type.Object({ money: Type.Optional(Money), template_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }),
      data: Type.Object({ order_id: Type.Integer(), order_sn: Type.String(), from: Type.String() }),
    },
    // Settles the amount from a template or from typed money, checks it, and places an order. No
    // balance is credited in this handler; it only returns the order to be paid.
    handler: async ({ user, body }) => {
      const settings = await walletSettingsOf(services)
      if (!settings.recharge_open) refuse(WALLET_MESSAGES.rechargeClosed)
      let amount: number
      // Typed money wins over a template. With the default templates, template_id 2 and empty
      // money reads index 1, which is 100 yuan; the same id with money "30" recharges 30. Empty
      // text counts as not typed, so a form may send both fields.
      if (body.template_id !== undefined && (body.money === undefined || body.money === '')) {
        // The schema allows ids up to 100 whatever the number of templates, so an id past the end
        // of the list finds nothing and is refused here.
        amount = settings.recharge_templates[body.template_id - 1]?.money ?? refuse(WALLET_MESSAGES.noTemplate)
      } else {
        amount = readAmount(body.money)
      }
      // Both limits are inclusive, and they hold for template amounts too: a template outside the
      // range is listed but cannot be ordered.
      if (amount < settings.recharge_min || amount > settings.recharge_max) refuse(MONEY_MESSAGES.overLimit)
      const order = await placeRechargeOrder(store, user.id, amount, (await orderSettingsOf(services)).pay_timeout_minutes)
      return { order_id: order.id, order_sn: order.order_sn, from: 'trade' }
    },
  })

  implement(registry, 'apiRechargeRecord', {
    auth: true,
    schema: {
      querystring: shopPaging(10),
      data: shopPageSchema(
        Type.Object({ id: Type.Integer(), order_sn: Type.String(), money: Type.String(), pay_way: Type.Integer(), pay_way_text: Type.String(), status_text: Type.String(), create_time: Type.String(), pay_time: Type.String() }),
      ),
    },
    handler: async ({ user, query }) => {
      const { rows, count } = await wallet.recharges(user.id, (query.page_no - 1) * query.page_size, query.page_size)
      // The status text is a constant and no status is read from the row, so it is right only as
      // long as wallet.recharges returns recharges that were credited.
      const lists = rows.map((row) => ({
        id: row.id,
        order_sn: row.order_sn,
        money: formatYuan(row.order_amount),
        pay_way: row.pay_way,
        pay_way_text: payWayName(row.pay_way),
        status_text: '已到账',
        create_time: schoolTime(row.created_at),
        pay_time: schoolTime(row.pay_time),
      }))
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })

  // transfer

  async function receiverOf(userId: number, typedMobile: string, address: string): Promise<Counterpart> {
    // Checked before counting, so a mobile that is refused here uses up none of the address's
    // daily lookups.
    const mobile = checkedMobile(typedMobile)
    // Counted before the search, so misses cost as much as hits. Both the receiver preview and the
    // transfer itself come through here and draw on the same daily allowance; previewing and then
    // sending counts two.
    await lookups.count(address)
    const receiver = (await wallet.byMobile(mobile)) ?? refuse(TRANSFER_MESSAGES.noReceiver)
    // Compares ids, not mobile text. moveBalance makes the same check again for callers that do
    // not come through here.
    if (receiver.id === userId) refuse(TRANSFER_MESSAGES.self)
    return receiver
  }

  implement(registry, 'userTransferInfo', {
    auth: true,
    schema: {
      querystring: Type.Object({ mobile: Text(20) }),
      data: Type.Object({ nickname: Type.String(), avatar: Type.String(), mobile: Type.String() }),
    },
    handler: async ({ user, query, request }) => {
      const receiver = await receiverOf(user.id, query.mobile, request.ip)
      // The answer carries only masked name and mobile, enough for the sender to confirm the
      // person.
      return { nickname: maskNickname(receiver.nickname), avatar: receiver.avatar, mobile: maskMobile(receiver.mobile) }
    },
  })

  implement(registry, 'transfer', {
    auth: true,
    schema: {
      body: Type.Object({ mobile: Text(20), money: Money, pay_password: Type.Optional(Type.String({ maxLength: 64 })), request_id: RequestId }),
      data: Type.Object({ id: Type.Integer(), sn: Type.String(), money: Type.String(), nickname: Type.String(), mobile: Type.String(), create_time: Type.String(), user_money: Type.String() }),
    },
    handler: async ({ user, body, request }) => {
      const amount = readAmount(body.money)
      const receiver = await receiverOf(user.id, body.mobile, request.ip)
      const settings = await walletSettingsOf(services)
      // The limit applies to one transfer, not to a day's sum, and an amount equal to it passes.
      if (amount > settings.transfer_max) refuse(MONEY_MESSAGES.overLimit)
      // Comes after the amount, receiver and limit checks, so a mistake in the form does not cost
      // a password try. It must stay before moveBalance, which knows nothing of passwords.
      await checkPayPassword(services, user, body.pay_password, request.ip)
      // A repeated request id returns the first transfer, whose amount and receiver may differ
      // from this body. The answer is therefore built from the transfer row, never from the local
      // amount or receiver.
      const { transfer } = await moveBalance(store, { fromId: user.id, toId: receiver.id, amount, requestId: body.request_id })
      const to = (await wallet.learners([transfer.to_user_id])).get(transfer.to_user_id)
      // Read after the move so that the answer shows the new balance. On a repeated request this
      // is the balance now, not the one right after the first transfer.
      const left = await wallet.learner(user.id)
      return {
        id: transfer.id,
        sn: transfer.sn,
        money: formatYuan(transfer.amount),
        nickname: maskNickname(to?.nickname ?? ''),
        mobile: maskMobile(to?.mobile ?? null),
        create_time: schoolTime(transfer.created_at),
        user_money: formatYuan(left?.user_money ?? 0),
      }
    },
  })

  implement(registry, 'getTransferRecent', {
    auth: true,
    schema: { data: Type.Array(Type.Object({ mobile: Type.String(), mobile_mask: Type.String(), nickname: Type.String(), avatar: Type.String() })) },
    handler: async ({ user }) => {
      const latest = await wallet.latestOut(user.id, 50)
      // A Set keeps first appearances in order, so receivers 9, 4, 9, 7 become 9, 4, 7. Duplicates
      // must go before the cut to five, or one frequent receiver could fill the list. Only 50
      // transfers are looked at, so fewer than five people may come back.
      const ids = [...new Set(latest.map((row) => row.to_user_id))].slice(0, 5)
      const people = await wallet.learners(ids)
      // Walks the ids rather than the map to keep the order of the transfers. A learner who is
      // gone or has no mobile is dropped after the cut, and no later receiver takes the place.
      return ids.flatMap((id) => {
        const person = people.get(id)
        if (!person?.mobile) return []
        // The full mobile is included because the transfer operation finds its receiver by it; the
        // masked one is for display.
        return [{ mobile: person.mobile, mobile_mask: maskMobile(person.mobile), nickname: maskNickname(person.nickname), avatar: person.avatar }]
      })
    },
  })

  implement(registry, 'transferRecord', {
    auth: true,
    schema: {
      querystring: Type.Object({ type: Type.Union([Type.Literal(''), Type.Literal('in'), Type.Literal('out')], { default: '' }), ...shopPaging(10).properties }),
      data: shopPageSchema(TransferEntry),
    },
    handler: async ({ user, query }) => {
      const { rows, count } = await wallet.transfers(user.id, query.type, (query.page_no - 1) * query.page_size, query.page_size)
      // Collects both sides of each row, the viewer included, so one lookup serves the whole page
      // and transferEntry can find the other party whichever way the money went.
      const people = await wallet.learners(rows.flatMap((row) => [row.user_id, row.to_user_id]))
      return shopPage(rows.map((row) => transferEntry(row, user.id, people)), count, query.page_no, query.page_size)
    },
  })

  // the trade password, reset by a code sent to the learner's own mobile

  implement(registry, 'apiresetPayPasswordCaptcha', {
    auth: true,
    schema: { body: Type.Object({ mobile: Type.Optional(Text(20)) }), data: EmptyList },
    handler: async ({ user, request }) => {
      if (!user.mobile) refuse(WALLET_MESSAGES.noMobile)
      // The code goes to the mobile on the account. The body's mobile is accepted by the schema
      // but not read, so a request cannot direct the code to another phone.
      await codes.issue({ mobile: user.mobile, purpose: 'reset_pay_password', ip: request.ip })
      return []
    },
  })

  implement(registry, 'apiresetPayPassword', {
    auth: true,
    schema: { body: Type.Object({ mobile: Type.Optional(Text(20)), code: Text(12), password: Text(64), password_confirm: Text(64) }), data: EmptyList },
    handler: async ({ user, body, request }) => {
      if (!user.mobile) refuse(WALLET_MESSAGES.noMobile)
      // The new password is checked before the code, so one that breaks the rules is refused
      // without the code being tried.
      const password = checkNewPayPassword(body.password, body.password_confirm)
      // Mobile and purpose must match those used when the code was issued. Nothing is stored until
      // this passes.
      await codes.verify({ mobile: user.mobile, purpose: 'reset_pay_password', code: requireCode(body.code) })
      await accounts.setPayPassword(user.id, await hashPassword(password))
      // a learner who proved the phone is theirs starts with a clean count
      await createPasswordGuard(store, { limits: passwordLimitsFor(mode) }).passed(payPasswordTry(user.id, request.ip))
      return []
    },
  })

  // withdrawal of earnings

  implement(registry, 'apiWithdrawGetConfig', {
    auth: true,
    schema: {
      querystring: Type.Object({}),
      data: Type.Object({
        able_withdraw: Type.String(),
        min_withdraw: Type.String(),
        max_withdraw: Type.String(),
        percentage: Type.Number(),
        type: Type.Array(Type.Object({ value: Type.Integer(), name: Type.String() })),
      }),
    },
    handler: async ({ user }) => {
      const settings = await walletSettingsOf(services)
      const learner = await wallet.learner(user.id)
      // A missing learner row shows zero earnings instead of a refusal. Each channel is copied, so
      // the answer does not share objects with the module's constant.
      return {
        able_withdraw: formatYuan(learner?.user_earnings ?? 0),
        min_withdraw: formatYuan(settings.withdraw_min),
        max_withdraw: formatYuan(settings.withdraw_max),
        percentage: settings.withdraw_percentage,
        type: WITHDRAW_CHANNELS.map((channel) => ({ ...channel })),
      }
    },
  })

  implement(registry, 'apiWithdrawApply', {
    auth: true,
    schema: {
      body: Type.Object({
        type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
        money: Type.Optional(Money),
        account: Text(64),
        real_name: Text(32),
        apply_remark: Text(200),
        money_qr_code: Text(500),
        bank: Text(64),
        subbank: Text(64),
        pay_password: Type.Optional(Type.String({ maxLength: 64 })),
      }),
      data: Type.Object({ id: Type.Integer() }),
    },
    handler: async ({ user, body, request }) => {
      // Blank input is caught before readAmount to give it a message of its own. String() is
      // needed because money may be a number, which has no trim().
      if (body.money === undefined || String(body.money).trim() === '') refuse(WALLET_MESSAGES.noWithdrawAmount)
      const money = readAmount(body.money)
      // Clients may send the channel as a number or as text, so "2" and 2 mean the same. Text that
      // is not a number becomes NaN, which equals no channel and is refused on the next line.
      const type = Number(body.type)
      if (!WITHDRAW_CHANNELS.some((channel) => channel.value === type)) refuse(WALLET_MESSAGES.noChannel)
      const account = body.account.trim()
      const realName = body.real_name.trim()
      if (!account) refuse(WALLET_MESSAGES.noAccount)
      if (!realName) refuse(WALLET_MESSAGES.noRealName)
      // Only a bank card needs the bank's name; for other channels an empty one passes through.
      if (type === BANK_CARD && !body.bank.trim()) refuse(WALLET_MESSAGES.noBank)
      const settings = await walletSettingsOf(services)
      // Both limits are inclusive and are compared with the requested amount, before any fee is
      // worked out.
      if (money < settings.withdraw_min) refuse(WALLET_MESSAGES.belowMin(settings.withdraw_min))
      if (money > settings.withdraw_max) refuse(WALLET_MESSAGES.aboveMax(settings.withdraw_max))
      // not worth a password try when the earnings cannot cover it (the move checks again)
      const learner = await wallet.learner(user.id)
      // A missing learner row counts as zero earnings and is refused. This is an early answer, not
      // the guarantee: earnings may change between this read and the move.
      if ((learner?.user_earnings ?? 0) < money) refuse(MONEY_MESSAGES.shortEarnings)
      await checkPayPassword(services, user, body.pay_password, request.ip)
      // The fee is worked out from the same settings the limits were checked against, so a
      // settings change during the request cannot mix old limits with a new percentage.
      const row = await applyWithdrawal(store, {
        userId: user.id,
        type,
        money,
        fee: feeOf(money, settings.withdraw_percentage),
        account,
        realName,
        bank: body.bank.trim(),
        subbank: body.subbank.trim(),
        moneyQrCode: body.money_qr_code.trim(),
        remark: body.apply_remark.trim(),
      })
      return { id: row.id }
    },
  })

  implement(registry, 'apiWithdrawLists', {
    auth: true,
    schema: {
      querystring: Type.Object({ status: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })), ...shopPaging(15).properties }),
      data: shopPageSchema(WithdrawEntry),
    },
    handler: async ({ user, query }) => {
      // The status key is left out altogether when no status was asked for. The userId must always
      // be given here, because the same repository method lists all learners' withdrawals for
      // staff.
      const { rows, count } = await wallet.withdrawals({ userId: user.id, ...(query.status === undefined ? {} : { status: query.status }) }, (query.page_no - 1) * query.page_size, query.page_size)
      return shopPage(rows.map(withdrawEntry), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiWithdrawDetail', {
    auth: true,
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: WithdrawDetail },
    handler: async ({ user, query }) => {
      const row = await wallet.withdrawal(query.id)
      // Another learner's withdrawal gets the same answer as one that does not exist, so trying
      // ids does not tell which are in use. The owner check has to be here because the lookup is
      // by id alone.
      if (!row || row.user_id !== user.id) refuse(WITHDRAW_MESSAGES.notFound)
      // Only the account number is masked; name and bank are returned as entered.
      return {
        ...withdrawEntry(row),
        account: maskAccount(row.account),
        real_name: row.real_name,
        bank: row.bank,
        subbank: row.subbank,
        apply_remark: row.apply_remark,
        refuse_reason: row.refuse_reason,
        review_time: schoolTime(row.reviewed_at),
        pay_time: schoolTime(row.paid_at),
      }
    },
  })
}
