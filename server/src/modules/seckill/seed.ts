/*
 * Turns each campaign into a running flash sale: it finds the goods by name, reads that goods'
 * items, then writes one activity row and one discounted row per item. The goods and their items
 * must already be seeded, because a campaign that finds neither is skipped without an error.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

const DAY_MS = 24 * 3600 * 1000

/** Two flash sales running now, on goods of the shop, priced well below the shelf. */
const campaigns = [
  { goods: '护眼学习台灯', share: 0.69, stock: 30, limit: 1, days: 3, sales: 86, views: 1320 },
  { goods: '考试专用中性笔（12支装）', share: 0.6, stock: 200, limit: 3, days: 10, sales: 412, views: 2876 },
] as const

export const seckillSeedStep: SeedStep = {
  name: 'flash sales',
  async run({ db }) {
    const now = Date.now()
    for (const [index, campaign] of campaigns.entries()) {
      const goods = await db.selectFrom('goods').select('id').where('name', '=', campaign.goods).executeTakeFirst()
      if (!goods) continue
      const items = await db.selectFrom('goods_item').select(['id', 'sell_price']).where('goods_id', '=', goods.id).execute()
      if (!items.length) continue
      const activity = await db
        .insertInto('seckill_activity')
        .values({
          goods_id: goods.id, name: campaign.goods, limit_num: campaign.limit, sales_volume: campaign.sales, browse_volume: campaign.views,
          start_time: new Date(now - DAY_MS).toISOString(), end_time: new Date(now + campaign.days * DAY_MS).toISOString(),
          status: 1, sort: campaigns.length - index, created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The price is the share of the shelf price rounded to a hundred, less 10, with 90 as the
      // floor: 12900 at 0.69 gives 8901, rounds to 8900 and ends at 8890. Each item gets the
      // campaign's whole stock, not a part of it.
      await db
        .insertInto('seckill_item')
        .values(items.map((item) => ({ activity_id: activity.id, item_id: item.id, seckill_price: Math.max(90, Math.round((item.sell_price * campaign.share) / 100) * 100 - 10), stock: campaign.stock })))
        .execute()
    }
  },
}
