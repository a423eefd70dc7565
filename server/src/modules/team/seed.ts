import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

const DAY_MS = 24 * 3600 * 1000

/** Course group-buys on three courses, priced below the course. */
const campaigns = [
  { course: '人力资源管理师二级·考前冲刺班', people: 3, price: 29900, sales: 126 },
  { course: 'Python 数据分析入门与实践', people: 2, price: 6900, sales: 208 },
  { course: '初级会计实务·零基础通关班', people: 3, price: 9900, sales: 87 },
] as const

export const teamSeedStep: SeedStep = {
  name: 'course group-buys',
  async run({ db }) {
    const now = Date.now()
    for (const campaign of campaigns) {
      const course = await db
        .selectFrom('course')
        .select(['id', 'goods_id', 'cover'])
        .where('name', '=', campaign.course)
        .executeTakeFirst()
      if (!course?.goods_id) continue
      const items = await db.selectFrom('goods_item').select('id').where('goods_id', '=', course.goods_id).execute()
      const activity = await db
        .insertInto('team_activity')
        .values({
          goods_id: course.goods_id, course_id: course.id, name: campaign.course, image: course.cover,
          people_num: campaign.people, effective_hours: 24, activity_sales: campaign.sales,
          start_time: new Date(now - DAY_MS).toISOString(), end_time: new Date(now + 30 * DAY_MS).toISOString(),
          status: 1, created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (items.length) {
        await db.insertInto('team_activity_item').values(items.map((item) => ({ activity_id: activity.id, item_id: item.id, team_price: campaign.price }))).execute()
      }
    }
  },
}
