import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { WalletTransferRow } from '../../db/tables/wallet.js'
import { refuse } from '../../http/envelope.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { credit, debit } from '../ledger/ledger.js'
import { oneAtATimeFor } from './learner-queue.js'
import { MONEY_MESSAGES } from './money-input.js'
import { createWalletRepository } from './wallet.repository.js'

export const TRANSFER_MESSAGES = {
  noReceiver: '用户不存在',
  self: '不能转账给自己',
} as const

function newSn(prefix: string): string {
  return `${prefix}${schoolTime(nowIso()).replace(/\D/g, '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

export const newWithdrawSn = () => newSn('W')

/**
 * Moves `amount` cents of balance from one learner to another: the transfer row, the debit
 * (never below 0, "余额不足") and the credit commit together. The sender's `requestId` names
 * the request: the same request again answers the first transfer and moves nothing, even when
 * the two arrive at once.
 */
export async function moveBalance(store: Store, input: { fromId: number; toId: number; amount: number; requestId: string }): Promise<{ transfer: WalletTransferRow; fresh: boolean }> {
  if (input.fromId === input.toId) refuse(TRANSFER_MESSAGES.self)
  const wallet = createWalletRepository(store)
  try {
    return await oneAtATimeFor([input.fromId, input.toId], () => transaction(store, async () => {
      const before = await wallet.transferByRequest(input.fromId, input.requestId)
      if (before) return { transfer: before, fresh: false }
      const transfer = await wallet.addTransfer({
        sn: newSn('T'),
        user_id: input.fromId,
        to_user_id: input.toId,
        request_id: input.requestId,
        amount: input.amount,
        created_at: nowIso(),
      })
      await debit(store, { userId: input.fromId, account: 'bnw', kind: 'transfer_out', amount: input.amount, sourceId: transfer.id, sourceSn: transfer.sn, desc: '余额转出' }, MONEY_MESSAGES.shortBalance)
      await credit(store, { userId: input.toId, account: 'bnw', kind: 'transfer_in', amount: input.amount, sourceId: transfer.id, sourceSn: transfer.sn, desc: '余额转入' })
      return { transfer, fresh: true }
    }))
  } catch (error) {
    // the same request committed beside this one (its request id is unique per sender)
    const first = await wallet.transferByRequest(input.fromId, input.requestId)
    if (first) return { transfer: first, fresh: false }
    throw error
  }
}
