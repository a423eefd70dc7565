import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { createGoodsMarketingRepository } from './goods-marketing.repository.js'

export const GoodsMarketingSchema = Type.Object({
  /** coupons that can be taken now and apply to the goods */
  coupons: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      money: Type.String(),
      /** "0.00": no threshold */
      condition_money: Type.String(),
      /** "满99减10", or "无门槛减10" */
      tips: Type.String(),
    }),
  ),
  /** the group buy running for the goods, or null */
  team: Type.Union([Type.Object({ id: Type.Integer(), people_num: Type.Integer(), team_price: Type.String() }), Type.Null()]),
})

/** The goods detail's marketing strip: what a learner can save on this goods today. */
export const goodsMarketingFeature: Feature = (registry, { store }) => {
  const marketing = createGoodsMarketingRepository(store)
  implement(registry, 'apiGoodsMarketing', {
    schema: {
      querystring: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
      data: GoodsMarketingSchema,
    },
    handler: async ({ query }) => {
      if (!(await marketing.onShelf(query.id))) refuse('商品不存在或已下架')
      const now = new Date().toISOString()
      const [coupons, team] = await Promise.all([marketing.coupons(query.id, now), marketing.team(query.id, now)])
      return {
        coupons: coupons.map((coupon) => ({
          id: coupon.id,
          name: coupon.name,
          money: formatYuan(coupon.money),
          condition_money: formatYuan(coupon.condition_money),
          tips: coupon.condition_money > 0 ? `满${formatYuan(coupon.condition_money)}减${formatYuan(coupon.money)}` : `无门槛减${formatYuan(coupon.money)}`,
        })),
        team: team ? { id: team.id, people_num: team.people_num, team_price: formatYuan(team.team_price ?? 0) } : null,
      }
    },
  })
}
