/*
 * Seeds sample bargains by finding each campaign's goods by name, then adding an activity and a
 * floor price for each of their items. The goods and their items have to be in the database before
 * this step runs, because a campaign that lacks either is skipped without an error.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

const DAY_MS = 24 * 3600 * 1000

/** Running bargains on shop goods: physical goods (express or pickup) and a course's goods. */
const campaigns = [
  { goods: '护眼学习台灯', helpers: 3, floorShare: 0.5, hours: 24, sort: 40 },
  { goods: '心理咨询师备考礼包', helpers: 5, floorShare: 0.6, hours: 48, sort: 30 },
  { goods: '活页错题本', helpers: 2, floorShare: 0.5, hours: 24, sort: 20 },
  { goods: '教师资格证笔试冲刺课', helpers: 4, floorShare: 0.7, hours: 24, sort: 10 },
] as const

export const bargainSeedStep: SeedStep = {
  name: 'bargain campaigns',
  async run({ db }) {
    const now = Date.now()
    for (const campaign of campaigns) {
      const goods = await db.selectFrom('goods').select(['id', 'name']).where('name', '=', campaign.goods).executeTakeFirst()
      if (!goods) continue
      const items = await db.selectFrom('goods_item').select(['id', 'sell_price']).where('goods_id', '=', goods.id).execute()
      // Checked before the activity is inserted, so no campaign is stored without items.
      if (!items.length) continue
      // Starting a day back makes the campaign run at once; it ends 30 days ahead. The returned id
      // ties the item rows to it.
      const activity = await db
        .insertInto('bargain_activity')
        .values({
          goods_id: goods.id, name: goods.name, help_num: campaign.helpers, effective_hours: campaign.hours,
          start_time: new Date(now - DAY_MS).toISOString(), end_time: new Date(now + 30 * DAY_MS).toISOString(),
          status: 1, sort: campaign.sort, created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Floors are rounded to whole cents: a price of 1999 at a share of 0.5 gives 999.5, stored
      // as 1000.
      await db
        .insertInto('bargain_activity_item')
        .values(items.map((item) => ({ activity_id: activity.id, item_id: item.id, floor_price: Math.round(item.sell_price * campaign.floorShare) })))
        .execute()
    }
  },
}
