/*
 * Fills the points mall with its starting goods in every mode and, in development only, gives the
 * demo learners opening points. Goods are written in the order listed, with sort and creation time
 * both falling, so the default and the newest-first lists agree. The points are written twice, as
 * the user's cached figure and as a ledger entry, and the two must stay equal.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { goodsPicture } from '../goods/seed.js'

/** Points goods of the mall: some for points alone, some for points plus a little money. */
const pointsGoods = [
  { name: '知行学习手账本', picture: 'mindmap-notebook', points: 800, way: 1, money: 0, market: 3900, stock: 120, sales: 356, freight: 0 },
  { name: '青禾速干中性笔（12支装）', picture: 'gel-pens', points: 300, way: 1, money: 0, market: 1990, stock: 500, sales: 1204, freight: 0 },
  { name: '荧光标记笔套装', picture: 'highlighters', points: 450, way: 1, money: 0, market: 2590, stock: 200, sales: 688, freight: 0 },
  { name: '桌面收纳整理架', picture: 'desk-organizer', points: 1200, way: 2, money: 1990, market: 5900, stock: 60, sales: 97, freight: 0 },
  { name: '护眼台灯·学习款', picture: 'desk-lamp', points: 2000, way: 2, money: 4900, market: 15900, stock: 30, sales: 42, freight: 0 },
  { name: '考研英语词汇书', picture: 'kaoyan-vocab', points: 1500, way: 2, money: 990, market: 4980, stock: 80, sales: 215, freight: 0 },
] as const

/**
 * Builds the detail page's HTML. Its picture is the one named with the suffix "-2", so gel-pens
 * needs a gel-pens-2 beside it.
 */
function contentOf(name: string, picture: string): string {
  return `<p>${name}，积分兑换专享。兑换后 48 小时内发货，全国包邮。</p><p><img src="${goodsPicture(`${picture}-2`)}" alt="${name}" /></p>`
}

/** Opening points of the demo learners, as ledger entries so the points stay the sum of their entries. */
const openingPoints = [
  { mobile: '13800000001', points: 5000 },
  { mobile: '13800000002', points: 1000 },
] as const

export const integralSeedStep: SeedStep = {
  name: 'points mall',
  async run({ db, mode }) {
    // Taken once, so the creation times differ by exact minutes however long the inserts take.
    const created = Date.now()
    // With six goods, the first gets sort 6 and the current time; the last gets sort 1 and a time
    // five minutes earlier.
    for (const [index, goods] of pointsGoods.entries()) {
      await db
        .insertInto('integral_goods')
        .values({
          name: goods.name,
          image: goodsPicture(goods.picture),
          need_integral: goods.points,
          exchange_way: goods.way,
          need_money: goods.money,
          market_price: goods.market,
          express_money: goods.freight,
          sales: goods.sales,
          stock: goods.stock,
          content: contentOf(goods.name, goods.picture),
          status: 1,
          sort: pointsGoods.length - index,
          // newest first in the order listed
          created_at: new Date(created - index * 60_000).toISOString(),
        })
        .execute()
    }
    // Everything below is demo data, so other modes stop with the goods in place.
    if (mode !== 'development') return
    for (const opening of openingPoints) {
      const user = await db.selectFrom('user').select(['id', 'user_integral']).where('mobile', '=', opening.mobile).executeTakeFirst()
      // The demo learners are created elsewhere; a missing one is passed over without failing the
      // seed.
      if (!user) continue
      // Added to what the learner already holds: 200 points and an opening of 5000 give 5200,
      // which is also the entry's left_amount.
      const left = user.user_integral + opening.points
      await db.updateTable('user').set({ user_integral: left }).where('id', '=', user.id).execute()
      await db
        .insertInto('account_log')
        .values({
          user_id: user.id,
          change_object: 'integral',
          change_type: 'opening_integral_mall_demo',
          action: 1,
          change_amount: opening.points,
          left_amount: left,
          source_id: user.id,
          source_sn: null,
          type_desc: '新人积分礼包',
          created_at: nowIso(),
        })
        .execute()
    }
  },
}
