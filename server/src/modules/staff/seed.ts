/*
 * Gives demo accounts their staff rows in a development service. The step looks accounts up by
 * mobile number, creates a missing one only when its entry carries a code, and then writes staff
 * and role rows. An account named in both constants ends up with one staff row and two roles.
 */
import { DEMO_PASSWORD } from '../../seed/demo-users.js'
import type { SeedContext, SeedStep } from '../../seed/types.js'
import { images } from '../../shared/images.js'
import { nowIso } from '../../shared/time.js'
import { hashPassword } from '../account/password.js'
import type { StaffRole } from './staff.repository.js'

/** 陈一鸣 hands pickup orders over at the first store of a development service. */
export const DEMO_VERIFIER = { mobile: '13800000003', storeId: 1 } as const

/** The service agents of a development service (password `123456`): 陈一鸣, and 苏晚晴 who only answers the desk. */
export const DEMO_AGENTS = [
  { mobile: '13800000003', nickname: '陈一鸣' },
  { mobile: '13800000009', nickname: '苏晚晴', code: 'QL8009' },
] as const

/**
 * Answers the id of the agent's account. An existing account is left as it is; a missing one
 * without a `code` gives undefined, which the step passes over.
 */
async function accountId(db: SeedContext['db'], agent: (typeof DEMO_AGENTS)[number]): Promise<number | undefined> {
  const user = await db.selectFrom('user').select('id').where('mobile', '=', agent.mobile).executeTakeFirst()
  if (user) return user.id
  if (!('code' in agent)) return undefined
  const password = await hashPassword(DEMO_PASSWORD)
  const row = await db
    .insertInto('user')
    .values({
      nickname: agent.nickname,
      avatar: images.defaultAvatar,
      mobile: agent.mobile,
      password_hash: password.hash,
      password_salt: password.salt,
      pay_password_hash: null,
      pay_password_salt: null,
      code: agent.code,
      inviter_id: null,
      wechat_openid: null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Reuses the staff row when the account already has one, so a second role lands on the same staff
 * id. The role insert has no conflict clause, unlike `addStaff`, so the account must not hold that
 * role yet.
 */
async function grant(db: SeedContext['db'], userId: number, role: StaffRole): Promise<number> {
  let staff = await db.selectFrom('staff').select('id').where('user_id', '=', userId).executeTakeFirst()
  staff ??= await db.insertInto('staff').values({ user_id: userId, created_at: nowIso() }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('staff_role').values({ staff_id: staff.id, role }).execute()
  return staff.id
}

export const staffSeedStep: SeedStep = {
  name: 'demo staff',
  async run({ db, mode }) {
    if (mode !== 'development') return
    const verifier = await db.selectFrom('user').select('id').where('mobile', '=', DEMO_VERIFIER.mobile).executeTakeFirst()
    // Without the verifier's account, neither the role nor the store link is written.
    if (verifier) {
      const staffId = await grant(db, verifier.id, 'verifier')
      await db.insertInto('staff_store').values({ staff_id: staffId, store_id: DEMO_VERIFIER.storeId }).execute()
    }
    for (const agent of DEMO_AGENTS) {
      const userId = await accountId(db, agent)
      if (userId !== undefined) await grant(db, userId, 'service')
    }
  },
}
