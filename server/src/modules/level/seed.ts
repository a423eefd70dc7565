/*
 * Fills the level table with four membership levels, from which both the level screen and the
 * member prices are worked out.
 */
import type { SeedStep } from '../../seed/types.js'

/**
 * `from` is in cents and `rate` is the percentage paid, so 50_000 and 98 must agree with the
 * "500元" and "9.8折" in the conditions. The first level starts at 0, so a learner who has paid
 * nothing still reaches it.
 */
const LEVELS = [
  { name: '普通会员', rank: 1, rate: 100, from: 0, conditions: ['注册即可成为普通会员'], tips: '' },
  { name: '白银会员', rank: 2, rate: 98, from: 50_000, conditions: ['累计消费满500元', '享受商品9.8折优惠'], tips: '消费金额扣除退款' },
  { name: '黄金会员', rank: 3, rate: 95, from: 200_000, conditions: ['累计消费满2000元', '享受商品9.5折优惠'], tips: '消费金额扣除退款' },
  { name: '钻石会员', rank: 4, rate: 90, from: 500_000, conditions: ['累计消费满5000元', '享受商品9折优惠', '专属客服优先服务'], tips: '消费金额扣除退款' },
] as const

/** The membership levels, with badges and card backgrounds of our own. */
export const levelSeedStep: SeedStep = {
  name: 'membership levels',
  async run({ db }) {
    for (const level of LEVELS) {
      await db
        .insertInto('user_level')
        .values({
          name: level.name,
          rank: level.rank,
          image: `/assets/images/level/badge-${level.rank}.svg`,
          background_image: `/assets/images/level/card-${level.rank}.svg`,
          discount_rate: level.rate,
          growth_from: level.from,
          conditions: JSON.stringify(level.conditions),
          condition_tips: level.tips,
        })
        .execute()
    }
  },
}
