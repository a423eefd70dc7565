import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

/** 陈一鸣 hands pickup orders over at the first store of a development service. */
export const DEMO_VERIFIER = { mobile: '13800000003', storeId: 1 } as const

export const staffSeedStep: SeedStep = {
  name: 'demo staff',
  async run({ db, mode }) {
    if (mode !== 'development') return
    const user = await db.selectFrom('user').select('id').where('mobile', '=', DEMO_VERIFIER.mobile).executeTakeFirst()
    if (!user) return
    const staff = await db
      .insertInto('staff')
      .values({ user_id: user.id, role: 'verifier', created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('staff_store').values({ staff_id: staff.id, store_id: DEMO_VERIFIER.storeId }).execute()
  },
}
