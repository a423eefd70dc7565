import type { UserRow } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { checkGuarded, createPasswordGuard, passwordLimitsFor, payPasswordTry } from '../account/attempts.js'
import { verifyPassword } from '../account/password.js'

export const PAY_PASSWORD_MESSAGES = {
  none: '请先设置支付密码',
  wrong: '支付密码错误',
} as const

/**
 * Every use of the trade password (balance payment, transfer, withdrawal) goes through here:
 * refused while locked out, a wrong one counted in the database and refused "支付密码错误",
 * the right one clearing the count. Runs outside any transaction, so the count sticks.
 */
export async function checkPayPassword(services: Services, user: Pick<UserRow, 'id' | 'pay_password_hash' | 'pay_password_salt'>, password: string | undefined, address: string): Promise<void> {
  if (!user.pay_password_hash) refuse(PAY_PASSWORD_MESSAGES.none)
  const stored = { hash: user.pay_password_hash, salt: user.pay_password_salt }
  const guard = createPasswordGuard(services.store, { limits: passwordLimitsFor(services.mode) })
  await checkGuarded(
    guard,
    payPasswordTry(user.id, address),
    async () => Boolean(password) && (await verifyPassword(password ?? '', stored)),
    PAY_PASSWORD_MESSAGES.wrong,
  )
}
