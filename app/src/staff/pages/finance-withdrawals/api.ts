/*
 * Sends the finance page's requests through the shared `get` and `post`, which handle the session
 * and failures.
 */
import { get, post } from '../../api'
import type { FinanceWithdrawal, FinanceWithdrawalPage } from './types'

/** The finance console's requests. */
export const financeApi = {
  // A `null` status leaves the filter out: `(null)` asks for `?page_no=1`, `(1, 2)` for
  // `?page_no=2&status=1`.
  withdrawals: (status: number | null, pageNo = 1) =>
    get<FinanceWithdrawalPage>(`/staff/api/finance/withdrawals?page_no=${pageNo}${status ? `&status=${status}` : ''}`),
  approve: (id: number) => post<FinanceWithdrawal>('/staff/api/finance/withdrawals/approve', { id }),
  refuse: (id: number, reason: string) => post<FinanceWithdrawal>('/staff/api/finance/withdrawals/refuse', { id, reason }),
  markPaid: (id: number) => post<FinanceWithdrawal>('/staff/api/finance/withdrawals/paid', { id }),
}
