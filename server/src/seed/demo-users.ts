/*
 * Inserts a small fixed set of learner accounts that share one known password, and does so in
 * development mode only. The accounts are written one after another because a later one may need
 * the generated id of an earlier one.
 */
import { hashPassword } from '../modules/account/password.js'
import { images } from '../shared/images.js'
import { nowIso } from '../shared/time.js'
import type { SeedStep } from './types.js'

/** Demo accounts of a development service; a production service starts with none. */
export const DEMO_PASSWORD = '123456'

/**
 * An inviter has to stand before the accounts it invites; otherwise the lookup finds no id and
 * `inviter_id` is stored as null.
 */
export const demoUsers = [
  { mobile: '13800000001', nickname: '林小满', code: 'QL8001', sex: 2, user_money: 12850, invitedBy: null },
  { mobile: '13800000002', nickname: '周子墨', code: 'QL8002', sex: 1, user_money: 0, invitedBy: '13800000001' },
  { mobile: '13800000003', nickname: '陈一鸣', code: 'QL8003', sex: 1, user_money: 3000, invitedBy: null },
] as const

export const demoUsersStep: SeedStep = {
  name: 'demo users',
  async run({ db, mode }) {
    // In production `seedMissing` still records this step as done, although it wrote nothing.
    if (mode !== 'development') return
    const ids = new Map<string, number>()
    for (const user of demoUsers) {
      // Hashed anew per account, so each gets a salt of its own.
      const password = await hashPassword(DEMO_PASSWORD)
      const inviterId = user.invitedBy ? ids.get(user.invitedBy) : undefined
      const row = await db
        .insertInto('user')
        .values({
          nickname: user.nickname,
          avatar: images.defaultAvatar,
          mobile: user.mobile,
          password_hash: password.hash,
          password_salt: password.salt,
          pay_password_hash: null,
          pay_password_salt: null,
          code: user.code,
          inviter_id: inviterId ?? null,
          sex: user.sex,
          wechat_openid: null,
          user_money: user.user_money,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(user.mobile, row.id)
    }
  },
}
