/*
 * Carries a withdrawal application from creation to its end: applied, then approved and paid, or
 * refused from either unpaid state. Each step runs in one transaction that joins the state change
 * with its ledger entry or notice. Money moves at two points only: the whole amount leaves
 * earnings on application and returns on refusal, so approval and payout touch no balance. Staff
 * steps first attempt the repository's guarded move and do the rest only if it succeeded, which
 * keeps repeated or simultaneous clicks from acting twice.
 */
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { WithdrawApplyRow } from '../../db/tables/wallet.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { credit, debit } from '../ledger/ledger.js'
import { notify, NoticeType } from '../notice/notify.js'
import { formatYuan } from '../../shared/money.js'
import { MONEY_MESSAGES } from './money-input.js'
import { newWithdrawSn } from './transfer.js'
import { createWalletRepository } from './wallet.repository.js'

/**
 * These numbers are stored in the application rows and returned to clients, so existing values
 * must keep their meaning.
 */
export const WithdrawStatus = { APPLIED: 1, APPROVED: 2, PAID: 3, REFUSED: 4 } as const

export const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  [WithdrawStatus.APPLIED]: '待审核',
  [WithdrawStatus.APPROVED]: '待打款',
  [WithdrawStatus.PAID]: '已到账',
  [WithdrawStatus.REFUSED]: '已拒绝',
}

/** The payout channels, Alipay first (the education screen sends the first one's value). */
export const WITHDRAW_CHANNELS = [
  { value: 1, name: '支付宝' },
  { value: 2, name: '微信' },
  { value: 3, name: '银行卡' },
] as const
/**
 * Must stay equal to the bank card's value in the channel list above.
 */
export const BANK_CARD = 3

export const WITHDRAW_MESSAGES = {
  notFound: '记录不存在',
  state: '当前状态不可操作',
  reason: '请填写拒绝原因',
} as const

const withdrawLink = (id: number) => `/bundle/pages/withdraw_success/withdraw_success?id=${id}`

/**
 * Amounts are whole cents, and `fee` is a part of `money`, not an addition to it. Nothing here
 * checks the limits or the fee, so the caller must have done so.
 */
export interface WithdrawInput {
  userId: number
  type: number
  money: number
  fee: number
  account: string
  realName: string
  bank: string
  subbank: string
  moneyQrCode: string
  remark: string
}

/** Writes the application and takes its whole amount from earnings at once ("可提现金额不足"). */
export async function applyWithdrawal(store: Store, input: WithdrawInput): Promise<WithdrawApplyRow> {
  const wallet = createWalletRepository(store)
  return transaction(store, async () => {
    const now = nowIso()
    // The row is written before the debit because the ledger entry refers to its id and serial
    // number.
    const row = await wallet.addWithdrawal({
      sn: newWithdrawSn(),
      user_id: input.userId,
      type: input.type,
      money: input.money,
      handling_fee: input.fee,
      left_money: input.money - input.fee,
      account: input.account,
      real_name: input.realName,
      bank: input.bank,
      subbank: input.subbank,
      money_qr_code: input.moneyQrCode,
      apply_remark: input.remark,
      created_at: now,
      updated_at: now,
    })
    // Takes the full amount, fee included. When earnings fall short the debit fails with the given
    // message, and the shared transaction keeps the application from remaining without its debit.
    await debit(store, { userId: input.userId, account: 'bw', kind: 'withdraw', amount: input.money, sourceId: row.id, sourceSn: row.sn, desc: '提现' }, MONEY_MESSAGES.shortEarnings)
    return row
  })
}

/** Staff approve an application still waiting (guarded by its state). */
export async function approveWithdrawal(store: Store, id: number, staffId: number): Promise<WithdrawApplyRow> {
  const wallet = createWalletRepository(store)
  return transaction(store, async () => {
    const moved = await wallet.moveWithdrawal(id, [WithdrawStatus.APPLIED], WithdrawStatus.APPROVED, { reviewed_by: staffId, reviewed_at: nowIso() })
    // The failed move does not say why, so the row is looked up: if it exists its state was wrong,
    // otherwise the id is unknown.
    if (!moved) refuse((await wallet.withdrawal(id)) ? WITHDRAW_MESSAGES.state : WITHDRAW_MESSAGES.notFound)
    // Read after the move, so the returned row already carries the new status and reviewer.
    const row = await wallet.withdrawal(id)
    if (!row) refuse(WITHDRAW_MESSAGES.notFound)
    await notify(store, { userId: row.user_id, type: NoticeType.SYSTEM, title: '提现审核通过', content: `您申请的提现${formatYuan(row.money)}元已审核通过，将尽快打款。`, link: withdrawLink(row.id) })
    return row
  })
}

/**
 * Staff refuse an application not yet paid: the state moves once (guarded), the whole amount
 * goes back to earnings exactly once, and the learner is told why.
 */
export async function refuseWithdrawal(store: Store, id: number, staffId: number, reason: string): Promise<WithdrawApplyRow> {
  if (!reason) refuse(WITHDRAW_MESSAGES.reason)
  const wallet = createWalletRepository(store)
  return transaction(store, async () => {
    // Approved applications can still be refused; paid and already refused ones cannot.
    const moved = await wallet.moveWithdrawal(id, [WithdrawStatus.APPLIED, WithdrawStatus.APPROVED], WithdrawStatus.REFUSED, { refuse_reason: reason, reviewed_by: staffId, reviewed_at: nowIso() })
    if (!moved) refuse((await wallet.withdrawal(id)) ? WITHDRAW_MESSAGES.state : WITHDRAW_MESSAGES.notFound)
    const row = await wallet.withdrawal(id)
    if (!row) refuse(WITHDRAW_MESSAGES.notFound)
    // Reached only by the call that won the move, which is what limits the refund to one. It
    // returns `money`, the amount debited, and not `left_money`, so the learner does not lose the
    // fee.
    await credit(store, { userId: row.user_id, account: 'bw', kind: 'withdraw_refund', amount: row.money, sourceId: row.id, sourceSn: row.sn, desc: '提现被拒退回' })
    await notify(store, {
      userId: row.user_id,
      type: NoticeType.SYSTEM,
      title: '提现申请被拒绝',
      content: `您申请的提现${formatYuan(row.money)}元未通过审核，原因：${reason}。金额已退回可提现余额。`,
      link: withdrawLink(row.id),
    })
    return row
  })
}

/** Staff mark an approved application paid out (the transfer itself is made outside the service). */
export async function markWithdrawalPaid(store: Store, id: number, staffId: number): Promise<WithdrawApplyRow> {
  const wallet = createWalletRepository(store)
  return transaction(store, async () => {
    // Only an approved application qualifies, so review cannot be skipped. The payer is stored in
    // separate fields and the reviewer stays on record.
    const moved = await wallet.moveWithdrawal(id, [WithdrawStatus.APPROVED], WithdrawStatus.PAID, { paid_by: staffId, paid_at: nowIso() })
    if (!moved) refuse((await wallet.withdrawal(id)) ? WITHDRAW_MESSAGES.state : WITHDRAW_MESSAGES.notFound)
    const row = await wallet.withdrawal(id)
    if (!row) refuse(WITHDRAW_MESSAGES.notFound)
    // Names the amount after the fee, since that is what reaches the learner's account.
    await notify(store, { userId: row.user_id, type: NoticeType.SYSTEM, title: '提现已到账', content: `您申请的提现已打款，到账${formatYuan(row.left_money)}元。`, link: withdrawLink(row.id) })
    return row
  })
}
