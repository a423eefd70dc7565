/*
 * Gives finance staff the withdrawal queue and the three actions on it: approve, refuse and mark
 * paid. The handlers validate input and pass the acting staff member's id to the withdrawal
 * helpers, which return the row. Each row, listed or just acted on, goes through one converter, so
 * the console gets the same shape everywhere. Amounts leave as yuan text, and staff names are
 * looked up from the ids kept on the row.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import type { RoutePlugin } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import { addStaffRoute } from '../staff-session/staff-route.js'
import type { WithdrawApplyRow } from '../../db/tables/wallet.js'
import { createWalletRepository } from './wallet.repository.js'
import { approveWithdrawal, markWithdrawalPaid, refuseWithdrawal, WITHDRAW_CHANNELS, WITHDRAW_STATUS_TEXT } from './withdraw.js'

/**
 * Given to all four routes; a new route needs it as well, since the role is set per route.
 */
const FINANCE = ['finance'] as const
/**
 * Counted in characters as a reader sees most of them, not in UTF-16 units; see the refuse
 * handler.
 */
export const REFUSE_REASON_MAX = 100

const StaffWithdrawal = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  learner: Type.String(),
  mobile: Type.String(),
  money: Type.String(),
  handling_fee: Type.String(),
  left_money: Type.String(),
  type_desc: Type.String(),
  account: Type.String(),
  real_name: Type.String(),
  bank: Type.String(),
  subbank: Type.String(),
  apply_remark: Type.String(),
  status: Type.Integer(),
  status_desc: Type.String(),
  refuse_reason: Type.String(),
  reviewed_by: Type.String(),
  review_time: Type.String(),
  paid_by: Type.String(),
  pay_time: Type.String(),
  create_time: Type.String(),
})

/** The console's withdrawals: approve, refuse with a reason, mark paid; who acted is kept. */
export const walletStaffRoutes: RoutePlugin = async (scope, { store }) => {
  const wallet = createWalletRepository(store)

  async function toStaffWithdrawal(row: WithdrawApplyRow) {
    // Learner, reviewer and payer come from one lookup. An unset reviewer or payer turns into 0
    // and is filtered out: a row of learner 12, reviewed by 3 and not yet paid, asks for 12 and 3.
    const people = await wallet.learners([row.user_id, row.reviewed_by ?? 0, row.paid_by ?? 0].filter((id) => id > 0))
    const learner = people.get(row.user_id)
    return {
      id: row.id,
      sn: row.sn,
      learner: learner?.nickname ?? '',
      mobile: learner?.mobile ?? '',
      money: formatYuan(row.money),
      handling_fee: formatYuan(row.handling_fee),
      left_money: formatYuan(row.left_money),
      type_desc: WITHDRAW_CHANNELS.find((channel) => channel.value === row.type)?.name ?? '',
      // staff pay the money out by hand: they see the whole account
      account: row.account,
      real_name: row.real_name,
      bank: row.bank,
      subbank: row.subbank,
      apply_remark: row.apply_remark,
      status: row.status,
      status_desc: WITHDRAW_STATUS_TEXT[row.status] ?? '',
      refuse_reason: row.refuse_reason,
      reviewed_by: row.reviewed_by ? (people.get(row.reviewed_by)?.nickname ?? '') : '',
      review_time: schoolTime(row.reviewed_at),
      paid_by: row.paid_by ? (people.get(row.paid_by)?.nickname ?? '') : '',
      pay_time: schoolTime(row.paid_at),
      create_time: schoolTime(row.created_at),
    }
  }

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/finance/withdrawals',
    roles: FINANCE,
    schema: {
      querystring: Type.Object({ status: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })), page_no: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) }),
      data: Type.Object({ lists: Type.Array(StaffWithdrawal), count: Type.Integer(), more: Type.Integer() }),
    },
    handler: async ({ query }) => {
      const size = 20
      // No userId in the filter, so this covers all learners' withdrawals.
      const { rows, count } = await wallet.withdrawals(query.status === undefined ? {} : { status: query.status }, (query.page_no - 1) * size, size)
      const lists = []
      // Rows are converted one after another, which keeps their order and costs one people lookup
      // per row, at most 20 a page.
      for (const row of rows) lists.push(await toStaffWithdrawal(row))
      // Tells whether another page follows: with 45 rows, page 2 gives 40 < 45 and so 1, page 3
      // gives 60 and so 0.
      return { lists, count, more: query.page_no * size < count ? 1 : 0 }
    },
  })

  const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/finance/withdrawals/approve',
    roles: FINANCE,
    schema: { body: Id, data: StaffWithdrawal },
    // The reviewer is the signed-in staff member, never an id from the body.
    handler: async ({ body, staff }) => toStaffWithdrawal(await approveWithdrawal(store, body.id, staff.user_id)),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/finance/withdrawals/refuse',
    roles: FINANCE,
    schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }), reason: Type.String({ maxLength: 500 }) }), data: StaffWithdrawal },
    handler: async ({ body, staff }) => {
      const reason = body.reason.trim()
      // Spreading counts code points, so an emoji outside the basic plane counts once where length
      // would say two. The text is trimmed first, so surrounding blanks do not count. The schema's
      // 500 is only a rough outer cap, and this check gives the readable message.
      if ([...reason].length > REFUSE_REASON_MAX) refuse(`拒绝原因不能超过${REFUSE_REASON_MAX}个字`)
      return toStaffWithdrawal(await refuseWithdrawal(store, body.id, staff.user_id, reason))
    },
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/finance/withdrawals/paid',
    roles: FINANCE,
    schema: { body: Id, data: StaffWithdrawal },
    handler: async ({ body, staff }) => toStaffWithdrawal(await markWithdrawalPaid(store, body.id, staff.user_id)),
  })
}
