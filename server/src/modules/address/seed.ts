/*
 * Gives the demo learner a default address in development. The step looks that learner up by
 * mobile, so it has to run after the one that creates the user.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

/** 林小满 starts with one address, so the settlement has something to show at once. */
export const demoAddressSeedStep: SeedStep = {
  name: 'demo addresses',
  async run({ db, mode }) {
    if (mode !== 'development') return
    const learner = await db.selectFrom('user').select('id').where('mobile', '=', '13800000001').executeTakeFirst()
    // Without the demo learner there is no user_id to attach the address to, so the step ends
    // quietly.
    if (!learner) return
    const now = nowIso()
    // This writes straight to the table, past the repository, so is_default and the region names
    // matching the codes are set by hand.
    await db
      .insertInto('user_address')
      .values({
        user_id: learner.id, contact: '林小满', mobile: '13800000001',
        province_id: 330000, city_id: 330100, district_id: 330106, province: '浙江省', city: '杭州市', district: '西湖区',
        address: '文三路 259 号 昌地火炬大厦 1 号楼 8 楼', is_default: 1, created_at: now, updated_at: now,
      })
      .execute()
  },
}
