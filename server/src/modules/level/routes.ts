/*
 * Answers the membership screen with the signed-in learner's level, the full list of levels and
 * the membership plans. The level is worked out anew on each request from what the learner has
 * paid less refunds, and nothing is stored. Small helpers turn the stored discount rate and
 * condition text into what the screen shows.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { growthOf, levelFor, levelsOf } from './level.js'

const LevelSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  rank: Type.Integer(),
  /** 1: the learner's level */
  status: Type.Integer(),
  image: Type.String(),
  background_image: Type.String(),
  discount: Type.String(),
  condition: Type.Array(Type.String()),
  condition_tips: Type.String(),
})

const UserLevelSchema = Type.Object({
  user: Type.Object({
    avatar: Type.String(),
    nickname: Type.String(),
    level_name: Type.String(),
    level: Type.Integer(),
    rank: Type.Integer(),
  }),
  level_list: Type.Array(LevelSchema),
  /** the membership plans the VIP screen offers (not on sale yet) */
  vip_plans: Type.Array(
    Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.String(), old_price: Type.String(), sub_title: Type.String(), is_tuijian: Type.Integer() }),
  ),
})

/**
 * Fixed texts, sent as they stand. The daily figure in each subtitle follows from the price (188 /
 * 365 ≈ 0.52, 68 / 90 ≈ 0.76), so the two must be changed together.
 */
export const VIP_PLANS = [
  { id: 1, title: '年度会员', price: '188.00', old_price: '360.00', sub_title: '每天仅需0.52元', is_tuijian: 1 },
  { id: 2, title: '季度会员', price: '68.00', old_price: '90.00', sub_title: '每天仅需0.76元', is_tuijian: 0 },
]

/** "9.5折" for 95 %; no discount reads "无折扣". */
export function discountText(rate: number): string {
  if (rate >= 100 || rate <= 0) return '无折扣'
  const tenths = rate / 10
  // A whole number of tenths is shown without a decimal: 90 reads "9折", while 98 reads "9.8折".
  return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)}折`
}

/**
 * Conditions are stored as JSON text. Text that doesn't parse, or isn't an array, gives an empty
 * list instead of failing the whole page, and entries that aren't strings are dropped.
 */
function conditionsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

export const levelFeature: Feature = (registry, { store }) => {
  implement(registry, 'apiUserlevel', {
    auth: true,
    schema: { data: UserLevelSchema },
    handler: async ({ user }) => {
      const learner = await store.db.selectFrom('user').select(['avatar', 'nickname']).where('id', '=', user.id).executeTakeFirst()
      if (!learner) return refuse('记录不存在')
      const levels = await levelsOf(store)
      // With no levels set up this is undefined; the answer then carries an empty name and zeros.
      const current = levelFor(levels, await growthOf(store, user.id))
      return {
        user: {
          avatar: learner.avatar,
          nickname: learner.nickname,
          level_name: current?.name ?? '',
          level: current?.id ?? 0,
          rank: current?.rank ?? 0,
        },
        level_list: levels.map((level) => ({
          id: level.id,
          name: level.name,
          rank: level.rank,
          status: level.id === current?.id ? 1 : 0,
          image: level.image,
          background_image: level.background_image,
          discount: discountText(level.discount_rate),
          condition: conditionsOf(level.conditions),
          condition_tips: level.condition_tips,
        })),
        vip_plans: VIP_PLANS,
      }
    },
  })
}
