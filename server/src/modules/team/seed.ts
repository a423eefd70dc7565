/*
 * Seeds sample group-buys in two steps, one for courses and one for shop goods. Both find their
 * products by exact name, collect the items and hand them to `openCampaign`, which writes the
 * activity and then a price row for each item. A product that isn't found is skipped without an
 * error, so the courses and goods have to be seeded first for the activities to appear.
 */
import type { SeedContext, SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

const DAY_MS = 24 * 3600 * 1000

/** A group-buy running from yesterday for thirty days, with the group price of each of its items. */
async function openCampaign(
  db: SeedContext['db'],
  now: number,
  campaign: { goods_id: number; course_id: number | null; name: string; image: string; people_num: number; effective_hours: number; activity_sales: number },
  prices: { item_id: number; team_price: number }[],
): Promise<void> {
  // Starting a day back makes the activity open at once. The end is counted from now, not from the
  // start, so the window is 31 days long in total.
  const activity = await db
    .insertInto('team_activity')
    .values({
      ...campaign,
      start_time: new Date(now - DAY_MS).toISOString(), end_time: new Date(now + 30 * DAY_MS).toISOString(),
      status: 1, created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without items there is nothing to insert, and the activity stays without prices.
  if (prices.length) await db.insertInto('team_activity_item').values(prices.map((price) => ({ activity_id: activity.id, ...price }))).execute()
}

/** Course group-buys on three courses, priced below the course. */
const campaigns = [
  { course: '人力资源管理师二级·考前冲刺班', people: 3, price: 29900, sales: 126 },
  { course: 'Python 数据分析入门与实践', people: 2, price: 6900, sales: 208 },
  { course: '初级会计实务·零基础通关班', people: 3, price: 9900, sales: 87 },
] as const

export const teamSeedStep: SeedStep = {
  name: 'course group-buys',
  async run({ db }) {
    // Taken once, so all activities of this step share the same start and end.
    const now = Date.now()
    for (const campaign of campaigns) {
      const course = await db
        .selectFrom('course')
        .select(['id', 'goods_id', 'cover'])
        .where('name', '=', campaign.course)
        .executeTakeFirst()
      // A group-buy hangs on a goods id, so a course that is missing or has none is passed over.
      if (!course?.goods_id) continue
      // Every item of the course gets the same fixed price from the table above.
      const items = await db.selectFrom('goods_item').select('id').where('goods_id', '=', course.goods_id).execute()
      await openCampaign(
        db,
        now,
        { goods_id: course.goods_id, course_id: course.id, name: campaign.course, image: course.cover, people_num: campaign.people, effective_hours: 24, activity_sales: campaign.sales },
        items.map((item) => ({ item_id: item.id, team_price: campaign.price })),
      )
    }
  },
}

/** Goods group-buys on three shop goods: the group price a fifth below the goods' price. */
const goodsCampaigns = [
  { goods: '一级建造师考试教材（全套4册）', people: 2, hours: 24, sales: 64 },
  { goods: '考研英语词汇精讲', people: 3, hours: 48, sales: 153 },
  { goods: '初级会计职称历年真题汇编', people: 2, hours: 24, sales: 41 },
] as const

export const teamGoodsSeedStep: SeedStep = {
  name: 'goods group-buys',
  async run({ db }) {
    const now = Date.now()
    for (const campaign of goodsCampaigns) {
      const goods = await db.selectFrom('goods').select(['id', 'image']).where('name', '=', campaign.goods).executeTakeFirst()
      if (!goods) continue
      const items = await db.selectFrom('goods_item').select(['id', 'sell_price']).where('goods_id', '=', goods.id).execute()
      // Checked before the activity is written, so goods without items get no activity at all.
      if (!items.length) continue
      // The price is 80% of the item's own, rounded to a multiple of ten: 4980 gives 3984, then
      // 398.4, rounded to 398, so 3980. A very low price would round to 0 (5 gives 0.4), and the
      // floor of 1 prevents that. `course_id` is null because these goods belong to no course.
      await openCampaign(
        db,
        now,
        { goods_id: goods.id, course_id: null, name: campaign.goods, image: goods.image, people_num: campaign.people, effective_hours: campaign.hours, activity_sales: campaign.sales },
        items.map((item) => ({ item_id: item.id, team_price: Math.max(1, Math.round((item.sell_price * 0.8) / 10) * 10) })),
      )
    }
  },
}
