/*
 * Issues and verifies six-digit SMS codes, which the `sms_code` table holds only as hashes.
 * Issuing reserves a row in a transaction that applies the limits, then sends the text outside it;
 * a failed send deletes that row, a successful one spends the older codes of the same mobile and
 * purpose. Verifying looks at the newest unspent row and spends it, counts a wrong try or burns
 * it. The clock can be passed in, and all times are stored as ISO text.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Mode } from '../../config.js'
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import type { SmsSender } from './sender.js'

export type CodePurpose = 'login' | 'register' | 'reset_password' | 'bind_mobile' | 'reset_pay_password'

export interface SmsLimits {
  /** how long a code stays valid */
  validMs: number
  /** the least time between two codes for one mobile and purpose */
  intervalMs: number
  /**
   * Includes the try that burns the code: with 5, four tries answer wrong and the fifth spends it.
   */
  maxWrongTries: number
  /** codes per mobile within any 24 hours */
  perMobileDaily: number
  /** codes per requesting address within any 24 hours */
  perAddressDaily: number
}

export const PRODUCTION_LIMITS: SmsLimits = {
  validMs: 5 * 60_000,
  intervalMs: 60_000,
  maxWrongTries: 5,
  perMobileDaily: 10,
  perAddressDaily: 30,
}

/** A development service takes every journey and every local tryout from one address. */
export const DEVELOPMENT_LIMITS: SmsLimits = { ...PRODUCTION_LIMITS, perAddressDaily: 5000 }

export const limitsFor = (mode: Mode): SmsLimits => (mode === 'development' ? DEVELOPMENT_LIMITS : PRODUCTION_LIMITS)

export const SMS_MESSAGES = {
  tooSoon: (seconds: number) => `验证码发送太频繁，请${seconds}秒后再试`,
  mobileDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDailyCap: '今日获取验证码次数过多，请明天再试',
  sendFailed: '短信发送失败，请稍后重试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

const DAY_MS = 24 * 60 * 60 * 1000

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  login: '登录',
  register: '注册',
  reset_password: '找回密码',
  bind_mobile: '绑定手机号',
  reset_pay_password: '重置支付密码',
}

/**
 * Mobile and purpose are part of the input, so the same digits hash differently for another mobile
 * or purpose. Changing the layout of this string would make codes already stored unverifiable.
 */
function hashCode(mobile: string, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest()
}

export interface SmsCodes {
  /** Sends a fresh six-digit code, within the limits; refuses with the reason otherwise. */
  issue(request: { mobile: string; purpose: CodePurpose; ip: string }): Promise<void>
  /** Spends the code when it is right; refuses when it is missing, expired, wrong or burnt. */
  verify(request: { mobile: string; purpose: CodePurpose; code: string }): Promise<void>
}

export function createSmsCodes(store: Store, sender: SmsSender, options: { limits: SmsLimits; now?: () => Date }): SmsCodes {
  const { limits } = options
  const now = options.now ?? (() => new Date())
  const db = store.db

  function reserve(mobile: string, purpose: CodePurpose, ip: string, code: string): Promise<number> {
    return transaction(store, async (tx) => {
      const at = now()
      // A rolling 24 hours, not a calendar day. ISO strings in UTC sort in time order, so the
      // database can compare them as text.
      const dayAgo = new Date(at.getTime() - DAY_MS).toISOString()
      const last = await tx.get(
        db
          .selectFrom('sms_code')
          .select('created_at')
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .orderBy('id', 'desc')
          .limit(1),
      )
      // Spent codes count here too, so using a code does not shorten the wait. With 45 s gone,
      // (60000 - 45000) / 1000 gives 15; rounding up keeps the announced wait from being too
      // short.
      const sinceLast = last ? at.getTime() - Date.parse(last.created_at) : Infinity
      if (sinceLast < limits.intervalMs) refuse(SMS_MESSAGES.tooSoon(Math.ceil((limits.intervalMs - sinceLast) / 1000)))
      const count = async (column: 'mobile' | 'ip', value: string) =>
        (await tx.get(
          db
            .selectFrom('sms_code')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('created_at', '>', dayAgo),
        ))?.n ?? 0
      // Both caps count codes of every purpose, unlike the interval above. The new row is not in
      // yet, hence `>=`: with a cap of 10, ten existing rows refuse the eleventh.
      if ((await count('mobile', mobile)) >= limits.perMobileDaily) refuse(SMS_MESSAGES.mobileDailyCap)
      if ((await count('ip', ip)) >= limits.perAddressDaily) refuse(SMS_MESSAGES.addressDailyCap)

      const inserted = await tx.get(
        db
          .insertInto('sms_code')
          .values({
            mobile,
            purpose,
            ip,
            code_hash: hashCode(mobile, purpose, code).toString('hex'),
            expires_at: new Date(at.getTime() + limits.validMs).toISOString(),
            created_at: at.toISOString(),
          })
          .returning('id'),
      )
      if (!inserted) throw new Error('sms code was not stored')
      return inserted.id
    })
  }

  // Apart from 'ok', each outcome is a key of SMS_MESSAGES, which lets verify look up its text
  // directly.
  type Outcome = 'ok' | keyof Pick<typeof SMS_MESSAGES, 'none' | 'expired' | 'wrong' | 'tooManyWrong'>

  function check(mobile: string, purpose: CodePurpose, code: string): Promise<Outcome> {
    // the wrong-try count must stick even though the request is refused, so no throwing in here
    return transaction(store, async (tx): Promise<Outcome> => {
      const at = now().toISOString()
      const row = await tx.get(
        db
          .selectFrom('sms_code')
          .selectAll()
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .where('spent_at', 'is', null)
          .orderBy('id', 'desc')
          .limit(1),
      )
      if (!row) return 'none'
      // Equal times count as expired. The row stays unspent, so further tries keep answering
      // 'expired' until a newer code is issued.
      if (row.expires_at <= at) return 'expired'
      // timingSafeEqual throws on buffers of different length; both sides here are 32-byte SHA-256
      // digests. Input that is not six digits skips the hashing but still counts as a wrong try.
      const right = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(mobile, purpose, code), Buffer.from(row.code_hash, 'hex'))
      if (right) {
        await tx.run(db.updateTable('sms_code').set({ spent_at: at }).where('id', '=', row.id))
        return 'ok'
      }
      const tries = row.wrong_tries + 1
      const burnt = tries >= limits.maxWrongTries
      // With a limit of 5, a stored count of 4 becomes 5 and `spent_at` is set, so the query above
      // no longer finds the row.
      await tx.run(db.updateTable('sms_code').set({ wrong_tries: tries, spent_at: burnt ? at : null }).where('id', '=', row.id))
      return burnt ? 'tooManyWrong' : 'wrong'
    })
  }

  return {
    async issue({ mobile, purpose, ip }) {
      // The upper bound is exclusive, so the range is 0 to 999999; 42 is padded to 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = await reserve(mobile, purpose, ip, code)
      const minutes = Math.round(limits.validMs / 60_000)
      try {
        // The outbox sender takes the first run of six digits as the code, so no such run may come
        // before it in this text.
        await sender.send({ mobile, text: `【Quillora】您的${PURPOSE_TEXT[purpose]}验证码是${code}，${minutes}分钟内有效，请勿告诉他人。` })
      } catch {
        // the text never arrived, so the code the learner holds from before stays the one to type
        await db.deleteFrom('sms_code').where('id', '=', id).execute()
        // refuse throws, which keeps the update below from spending the earlier code.
        refuse(SMS_MESSAGES.sendFailed)
      }
      // only the newest code of a mobile and purpose counts
      await db
        .updateTable('sms_code')
        .set({ spent_at: now().toISOString() })
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('id', '<', id)
        .where('spent_at', 'is', null)
        .execute()
    },
    async verify({ mobile, purpose, code }) {
      const outcome = await check(mobile, purpose, code.trim())
      if (outcome !== 'ok') refuse(SMS_MESSAGES[outcome])
    },
  }
}
