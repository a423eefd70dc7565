/*
 * Seeds a running points wheel with its prizes and, in development mode only, gives the demo
 * learner an opening balance. The wheel row goes in first because the prizes need its id, and the
 * coupon is looked up before the slots are built because one prize refers to it.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { goodsPicture } from '../goods/seed.js'
import { PrizeType } from './lucky-draw.repository.js'

const DAY_MS = 24 * 3600 * 1000
const icon = (name: string) => `/assets/images/lucky-draw/${name}.svg`

/** The demo learner's points to start with, so the wheel and the points mall can be tried at once. */
const OPENING_POINTS = { mobile: '13800000001', points: 500 }

/**
 * The text repeats the cost of 10 points and the limit of 10 spins a day that the seed step stores
 * in need_integral and frequency, so a change to either has to be made in both places.
 */
const RULE = [
  '1. 每次抽奖消耗10积分，每人每天可抽奖10次；',
  '2. 积分奖品即时到账，优惠券奖品发放到“我的优惠券”；',
  '3. 实物奖品请联系客服领取；',
  '4. 奖品数量有限，抽完即止。',
].join('\n')

/** The wheel's eight slots, clockwise from the top: every kind of prize, and thanks between them. */
function slots(couponId: number | undefined) {
  // The weights add up to 9820 with the coupon, so the lamp's 20 is a chance of about 0.2%.
  // Without a coupon its slot is left out: seven slots remain, the total is 8820 and the later
  // slots move up by one.
  return [
    { name: '10积分', image: icon('points'), type: PrizeType.POINTS, type_value: 10, stock: null, weight: 2500 },
    { name: '谢谢参与', image: icon('thanks'), type: PrizeType.THANKS, type_value: 0, stock: null, weight: 3000 },
    { name: '50积分', image: icon('points'), type: PrizeType.POINTS, type_value: 50, stock: 200, weight: 800 },
    ...(couponId !== undefined ? [{ name: '5元优惠券', image: icon('coupon'), type: PrizeType.COUPON, type_value: couponId, stock: 100, weight: 1000 }] : []),
    { name: '谢谢参与', image: icon('thanks'), type: PrizeType.THANKS, type_value: 0, stock: null, weight: 2000 },
    { name: '活页错题本', image: goodsPicture('loose-notebook'), type: PrizeType.GOODS, type_value: 0, stock: 20, weight: 200 },
    { name: '100积分', image: icon('points'), type: PrizeType.POINTS, type_value: 100, stock: 50, weight: 300 },
    { name: '护眼学习台灯', image: goodsPicture('desk-lamp'), type: PrizeType.GOODS, type_value: 0, stock: 2, weight: 20 },
  ]
}

export const luckyDrawSeedStep: SeedStep = {
  name: 'lucky draw and sign-in',
  // The start lies a day back, so the wheel is open as soon as it is seeded, and it closes 60 days
  // after the seeding.
  async run({ db, mode }) {
    const now = Date.now()
    const coupon = await db.selectFrom('coupon').select('id').where('name', '=', '新人专享券').executeTakeFirst()
    const draw = await db
      .insertInto('lucky_draw')
      .values({
        name: '积分大转盘',
        start_time: new Date(now - DAY_MS).toISOString(),
        end_time: new Date(now + 60 * DAY_MS).toISOString(),
        need_integral: 10,
        frequency_type: 1,
        frequency: 10,
        show_winning_list: 1,
        rule: RULE,
        status: 1,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The location is the index in the slots list, so reordering that list moves the prizes on the
    // wheel.
    await db
      .insertInto('lucky_draw_prize')
      .values(slots(coupon?.id).map((slot, location) => ({ ...slot, draw_id: draw.id, location })))
      .execute()

    if (mode !== 'development') return
    const learner = await db.selectFrom('user').select(['id', 'user_integral']).where('mobile', '=', OPENING_POINTS.mobile).executeTakeFirst()
    // Only an untouched balance of 0 gets the opening points, so a learner who already has points
    // keeps them as they are.
    if (!learner || learner.user_integral !== 0) return
    // the opening entry: written as the ledger writes any move, the figure and its entry together
    await db.updateTable('user').set({ user_integral: OPENING_POINTS.points }).where('id', '=', learner.id).where('user_integral', '=', 0).execute()
    // left_amount can equal change_amount only because the balance before this entry was 0.
    await db
      .insertInto('account_log')
      .values({
        user_id: learner.id,
        change_object: 'integral',
        change_type: 'opening',
        action: 1,
        change_amount: OPENING_POINTS.points,
        left_amount: OPENING_POINTS.points,
        source_id: learner.id,
        source_sn: null,
        type_desc: '初始积分',
        created_at: nowIso(),
      })
      .execute()
  },
}
