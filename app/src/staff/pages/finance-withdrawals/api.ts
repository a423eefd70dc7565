import { StaffApiError } from '../../api'
import { keepToken, staffToken } from '../../session'
import type { FinanceWithdrawal, FinanceWithdrawalPage } from './types'

/** The finance console's requests, with the console's session and envelope rules. */
async function send<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<T> {
  const headers: Record<string, string> = {}
  if (staffToken.value) headers['staff-token'] = staffToken.value
  if (body) headers['content-type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(path, { method, headers, body: body ? JSON.stringify(body) : undefined })
  } catch {
    throw new StaffApiError('网络连接失败，请检查网络后重试', 'network')
  }
  let envelope: { code: number; msg?: string; data: T }
  try {
    envelope = (await response.json()) as typeof envelope
  } catch {
    throw new StaffApiError('服务器繁忙，请稍后重试', 'server')
  }
  if (envelope.code === 1) return envelope.data
  if (envelope.code === -1) {
    keepToken('')
    throw new StaffApiError('登录已失效，请重新登录', 'auth')
  }
  throw new StaffApiError(envelope.msg || '操作失败，请稍后重试', response.ok ? 'refused' : 'server')
}

export const financeApi = {
  withdrawals: (status: number | null, pageNo = 1) =>
    send<FinanceWithdrawalPage>('GET', `/staff/api/finance/withdrawals?page_no=${pageNo}${status ? `&status=${status}` : ''}`),
  approve: (id: number) => send<FinanceWithdrawal>('POST', '/staff/api/finance/withdrawals/approve', { id }),
  refuse: (id: number, reason: string) => send<FinanceWithdrawal>('POST', '/staff/api/finance/withdrawals/refuse', { id, reason }),
  markPaid: (id: number) => send<FinanceWithdrawal>('POST', '/staff/api/finance/withdrawals/paid', { id }),
}
