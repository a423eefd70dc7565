import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { hasPayPassword } from '@/api/user'
import { open } from '@/router/navigation'
import { PRIMARY_COLOR } from '@/store/decorate'
import { PayPwdKind, type HasPayPasswordAnswer } from '@/types/account'

export const PAY_PWD_PATH = '/bundle/pages/pay_pwd/pay_pwd'
/** The transaction-password screen's kind that sets a new one by an SMS code. */
export const RESET_PAY_KIND = 7

/**
 * Whether the learner has a transaction password; without one, offers to set it first
 * (money never leaves on a session alone). False when the check itself failed.
 */
export async function ensurePayPassword(): Promise<boolean> {
  let answer: HasPayPasswordAnswer
  try {
    answer = await hasPayPassword<HasPayPasswordAnswer>()
  } catch {
    return false
  }
  if (Number(answer.has_pay_password) === 1) return true
  try {
    await showConfirmDialog({ title: '温馨提示', message: '请先设置支付密码', confirmButtonText: '去设置', confirmButtonColor: PRIMARY_COLOR })
  } catch {
    return false
  }
  void open(PAY_PWD_PATH, { type: PayPwdKind.SET_PAY })
  return false
}

/** The refusal after which another password may be typed at once; any other closes the sheet. */
export const WRONG_PAY_PASSWORD = '支付密码错误'
