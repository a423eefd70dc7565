/*
 * Checks the draw at three depths: pickSlot on its own with scripted numbers, createLuckyDraw
 * called directly with a fixed random source, and the HTTP routes called with a learner's token.
 * The tests share one app and its database through `t`, so they build their own wheels with
 * wheel() and their own learners with learnerWith(). After a spin they compare the answer with
 * what the database holds: balance, ledger entries, stock and draw records. The order matters at
 * the end, because the last test closes the wheels the others have made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { balanceOf, credit } from '../ledger/ledger.js'
import { createLuckyDraw, PrizeType } from './lucky-draw.repository.js'
import { pickSlot, type RandomSource } from './pick.js'

/**
 * What a spin answers: location is the index of the slot the wheel stops on, user_integral the
 * balance after both the cost and a points prize, and surplus the spins left today where a daily
 * limit applies.
 */
interface Spin {
  record_id: number
  location: number
  name: string
  type: number
  is_win: number
  user_integral: number
  surplus: number
}

/**
 * Assigned in beforeAll, so it is still undefined while the module loads. db and store are
 * functions for that reason: they read it only when a test or hook calls them.
 */
let t: TestApp
const db = () => t.app.services.store.db
const store = () => t.app.services.store
const HOUR = 3600 * 1000

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * type_value depends on type: the points to credit for POINTS, the coupon's id for COUPON. Leaving
 * stock out means no limit, while 0 means sold out.
 */
interface PrizeSpec {
  name: string
  type: number
  type_value?: number
  stock?: number | null
  weight: number
}

/** A running wheel of its own, so the tests do not share the seeded one. */
async function wheel(prizes: PrizeSpec[], fields: { need_integral?: number; frequency_type?: number; frequency?: number } = {}): Promise<number> {
  // The window runs from an hour ago to an hour ahead, so the wheel is open while its test runs.
  // The defaults use `??`, so a test may pass 0 and have it kept.
  const draw = await db()
    .insertInto('lucky_draw')
    .values({
      name: '测试转盘',
      start_time: new Date(Date.now() - HOUR).toISOString(),
      end_time: new Date(Date.now() + HOUR).toISOString(),
      need_integral: fields.need_integral ?? 10,
      frequency_type: fields.frequency_type ?? 0,
      frequency: fields.frequency ?? 0,
      show_winning_list: 1,
      rule: '规则',
      status: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The position in the array becomes the slot's location, so the tests can expect a location by
  // counting their own list from 0. `stock ?? null` keeps 0 as sold out and turns only a left-out
  // stock into no limit.
  await db()
    .insertInto('lucky_draw_prize')
    .values(prizes.map((prize, location) => ({ draw_id: draw.id, location, name: prize.name, image: '', type: prize.type, type_value: prize.type_value ?? 0, stock: prize.stock ?? null, weight: prize.weight })))
    .execute()
  return draw.id
}

/**
 * Points are granted through credit() rather than written to the user row, so the balance has a
 * ledger entry behind it and entriesSum can be compared with it. With 0 points no entry is made.
 */
async function learnerWith(points: number, nickname = '测试学员') {
  const learner = await signedInLearner(t.app, { nickname })
  if (points > 0) await credit(store(), { userId: learner.user.id, account: 'integral', kind: 'test_grant', amount: points, sourceId: learner.user.id, desc: '测试' })
  return learner
}

/**
 * Rebuilds the balance from the ledger: action 1 adds its amount, any other action takes it away.
 * A grant of 30, a cost of 10 and a prize of 20 sum to 40.
 */
const entriesSum = async (userId: number) => {
  const rows = await db().selectFrom('account_log').select(['action', 'change_amount']).where('user_id', '=', userId).where('change_object', '=', 'integral').execute()
  return rows.reduce((sum, row) => sum + (row.action === 1 ? row.change_amount : -row.change_amount), 0)
}

/**
 * Goes through the route, where the test has no hand on the random number. Tests that use it
 * therefore need wheels whose outcome does not depend on chance.
 */
const spin = (token: string, id: number) => call<Spin>(t.app, 'POST', '/shopapi/lucky_draw/lottery', { token, body: { id } })

describe('the wheel’s chance', () => {
  const slots = [
    { id: 1, weight: 30, stock: null },
    { id: 2, weight: 0, stock: null },
    { id: 3, weight: 50, stock: 0 },
    { id: 4, weight: 20, stock: 5 },
  ]
  // Slots 2 and 3 drop out, which leaves weights 30 and 20: slot 1 holds 0 to 29 and slot 4 holds
  // 30 to 49. The rows try both ends of each interval.
  it.each([
    ['the first number falls to the first slot', 0, 1],
    ['the last number of the first interval', 29, 1],
    ['the first number after it goes to the next slot in stock', 30, 4],
    ['the last number of all', 49, 4],
  ])('%s', (_name, drawn, expected) => {
    // Records the upper bound given to the random source. A single 50 shows that one number is
    // drawn per pick and that the range is not the 100 of all weights.
    const asked: number[] = []
    const random: RandomSource = (max) => {
      asked.push(max)
      return drawn
    }
    expect(pickSlot(slots, random)?.id).toBe(expected)
    // a slot without weight or without stock takes no share of the odds
    expect(asked).toEqual([50])
  })

  // The sold-out slot leaves a total of 0, so pickSlot returns before asking for a number. 50 is
  // the first number past the range; it must throw, since falling through to undefined would look
  // like a sold-out wheel.
  it('answers nothing when no slot is in stock, and refuses a number outside the range', () => {
    expect(pickSlot([{ id: 1, weight: 10, stock: 0 }], () => 0)).toBeUndefined()
    expect(() => pickSlot(slots, () => 50)).toThrow()
  })
})

describe('a spin', () => {
  // The lamp has no stock, so the open weights are 10, 30 and 60: points win on 0 to 9, the coupon
  // on 10 to 39, thanks on 40 to 99.
  const prizes: PrizeSpec[] = [
    { name: '20积分', type: PrizeType.POINTS, type_value: 20, stock: 1, weight: 10 },
    { name: '台灯', type: PrizeType.GOODS, stock: 0, weight: 40 },
    { name: '5元券', type: PrizeType.COUPON, stock: 3, weight: 30 },
    { name: '谢谢参与', type: PrizeType.THANKS, weight: 60 },
  ]

  it.each([
    ['points, credited at once', 5, 0, '20积分', 20],
    ['a coupon, held by the learner', 15, 2, '5元券', 0],
    ['thanks after every prize', 45, 3, '谢谢参与', 0],
  ])('on each weight interval gives its prize: %s', async (_name, drawn, location, name, won) => {
    // couponId is filled by a hook, after the list above has been built, so the coupon's
    // type_value can only be set here inside the test.
    const id = await wheel(prizes.map((prize) => (prize.type === PrizeType.COUPON ? { ...prize, type_value: couponId } : prize)))
    const learner = await learnerWith(30)
    const draws = createLuckyDraw(store(), { random: () => drawn })
    const result = await draws.spin(learner.user.id, id)
    expect(result).toMatchObject({ location, name, is_win: name === '谢谢参与' ? 0 : 1, user_integral: 30 - 10 + won })
    // The balance is stored apart from its entries, so a spin that moved one without the other
    // would show up here.
    expect(await balanceOf(store(), learner.user.id, 'integral')).toBe(await entriesSum(learner.user.id))
    const record = await db().selectFrom('lucky_draw_record').selectAll().where('id', '=', result.record_id).executeTakeFirstOrThrow()
    expect(record).toMatchObject({ prize_name: name, cost: 10, user_id: learner.user.id })
    if (name === '5元券') {
      // The draw record names the coupon row that was issued, and that row must belong to the
      // learner and be unused so far.
      const held = await db().selectFrom('user_coupon').selectAll().where('id', '=', record.user_coupon_id!).executeTakeFirstOrThrow()
      expect(held).toMatchObject({ user_id: learner.user.id, coupon_id: couponId, status: 0 })
    }
  })

  it('skips a prize that has run out and takes stock by one', async () => {
    const id = await wheel(prizes.map((prize) => (prize.type === PrizeType.COUPON ? { ...prize, type_value: couponId } : prize)))
    const learner = await learnerWith(100)
    // the first spin takes the only 20-points prize; the same number then lands on the coupon
    const draws = createLuckyDraw(store(), { random: () => 5 })
    // Total 100: 5 lies in the points interval, 0 to 9.
    expect((await draws.spin(learner.user.id, id)).name).toBe('20积分')
    // With the points gone the total is 90 and the coupon's interval moves down to 0 to 29, so the
    // same 5 now gives the coupon.
    expect((await draws.spin(learner.user.id, id)).name).toBe('5元券')
    // Ordered by location: points 1 - 1 = 0, the lamp still 0, coupons 3 - 1 = 2, and thanks stays
    // null because it has no count to lower.
    const left = await db().selectFrom('lucky_draw_prize').select(['name', 'stock']).where('draw_id', '=', id).orderBy('location').execute()
    expect(left.map((prize) => prize.stock)).toEqual([0, 0, 2, null])
  })

  it('refuses a learner short of points and changes nothing', async () => {
    const id = await wheel([{ name: '谢谢参与', type: PrizeType.THANKS, weight: 1 }], { need_integral: 10 })
    // One point below the cost, the closest balance that must still be refused.
    const learner = await learnerWith(9)
    const answer = await spin(learner.token, id)
    expect(answer).toMatchObject({ code: 0, msg: '积分不足' })
    expect(await balanceOf(store(), learner.user.id, 'integral')).toBe(9)
    expect(await db().selectFrom('lucky_draw_record').select('id').where('draw_id', '=', id).execute()).toEqual([])
  })

  it('keeps the daily limit and says so', async () => {
    const id = await wheel([{ name: '谢谢参与', type: PrizeType.THANKS, weight: 1 }], { need_integral: 1, frequency_type: 1, frequency: 2 })
    const learner = await learnerWith(10)
    // The awaits in the array run one after another, so the third answer belongs to the spin over
    // the limit. 10 points would pay for all three, which leaves the limit as the only reason to
    // refuse.
    const answers = [await spin(learner.token, id), await spin(learner.token, id), await spin(learner.token, id)]
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 0])
    expect(answers[1]!.data.surplus).toBe(0)
    expect(answers[2]!.msg).toBe('今日抽奖次数已用完')
    const activity = await call<{ limit: string; surplus: number }>(t.app, 'GET', `/shopapi/lucky_draw/activity?id=${id}`, { token: learner.token })
    expect(activity.data).toMatchObject({ surplus: 0, limit: '每次抽奖消耗1积分，今日还可抽奖0次' })
  })

  it('refuses a wheel whose prizes are all gone and that has no thanks slot, and charges nothing', async () => {
    // The only slot is sold out, so there is nothing to pick and no thanks slot to fall back on.
    const id = await wheel([{ name: '台灯', type: PrizeType.GOODS, stock: 0, weight: 1 }])
    const learner = await learnerWith(10)
    expect(await spin(learner.token, id)).toMatchObject({ code: 0, msg: '奖品已抽完' })
    expect(await balanceOf(store(), learner.user.id, 'integral')).toBe(10)
  })

  it('refuses a draw that is over', async () => {
    const id = await wheel([{ name: '谢谢参与', type: PrizeType.THANKS, weight: 1 }])
    // Ends the wheel a second ago. A spin is then refused with a message, while the activity route
    // answers an empty list instead of an error.
    await db().updateTable('lucky_draw').set({ end_time: new Date(Date.now() - 1000).toISOString() }).where('id', '=', id).execute()
    const learner = await learnerWith(50)
    expect(await spin(learner.token, id)).toMatchObject({ code: 0, msg: '活动已结束' })
    expect((await call(t.app, 'GET', `/shopapi/lucky_draw/activity?id=${id}`, { token: learner.token })).data).toEqual([])
  })

  it('gives the last units of a prize once when many spin at once; the rest get thanks', async () => {
    // While a lamp is left it is the only slot with weight, so any number picks it. Thanks has
    // weight 0 and can only be reached as the fallback, which makes 3 lamps and 17 thanks certain
    // out of 20 spins, whatever the order.
    const id = await wheel([
      { name: '台灯', type: PrizeType.GOODS, stock: 3, weight: 1 },
      { name: '谢谢参与', type: PrizeType.THANKS, weight: 0 },
    ])
    const learners = await Promise.all(Array.from({ length: 20 }, () => learnerWith(10)))
    const answers = await Promise.all(learners.map((learner) => spin(learner.token, id)))
    expect(answers.every((answer) => answer.code === 1)).toBe(true)
    expect(answers.filter((answer) => answer.data.name === '台灯')).toHaveLength(3)
    // Location 1 shows that the fallback points at the wheel's real thanks slot, so the wheel has
    // somewhere to stop.
    expect(answers.filter((answer) => answer.data.name === '谢谢参与' && answer.data.location === 1)).toHaveLength(17)
    const lamp = await db().selectFrom('lucky_draw_prize').select('stock').where('draw_id', '=', id).where('location', '=', 0).executeTakeFirstOrThrow()
    expect(lamp.stock).toBe(0)
  })

  // 100 points at 10 a spin pay for 10 spins. The other 90 must fail for lack of points and for no
  // other reason, which the set of messages checks.
  it('lets 100 spins at once over points for 10 spend exactly 10, never below 0', async () => {
    const id = await wheel([{ name: '谢谢参与', type: PrizeType.THANKS, weight: 1 }], { need_integral: 10 })
    const learner = await learnerWith(100)
    const answers = await Promise.all(Array.from({ length: 100 }, () => spin(learner.token, id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(10)
    expect(new Set(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg))).toEqual(new Set(['积分不足']))
    expect(await balanceOf(store(), learner.user.id, 'integral')).toBe(0)
    // The grant of 100 less ten entries of 10: the ledger reaches 0 together with the balance.
    expect(await entriesSum(learner.user.id)).toBe(0)
    expect(await db().selectFrom('lucky_draw_record').select('id').where('draw_id', '=', id).execute()).toHaveLength(10)
  })
})

let couponId: number
// Needs the app made by the first beforeAll, so it has to stay after that hook. As a top-level
// hook it still runs before the tests written above it.
beforeAll(async () => {
  couponId = (await db().selectFrom('coupon').select('id').where('name', '=', '新人专享券').executeTakeFirstOrThrow()).id
})

describe('the lists', () => {
  it('shows a learner only their own draws, and everyone the real wins with names masked', async () => {
    const id = await wheel([
      { name: '10积分', type: PrizeType.POINTS, type_value: 10, weight: 50 },
      { name: '谢谢参与', type: PrizeType.THANKS, weight: 50 },
    ])
    const winner = await learnerWith(50, '王小明')
    const other = await learnerWith(50, '李四')
    // Total 100 in two halves: 0 falls to the points slot and 99, the last number, to thanks. That
    // gives one real win and one draw without a prize.
    await createLuckyDraw(store(), { random: () => 0 }).spin(winner.user.id, id)
    await createLuckyDraw(store(), { random: () => 99 }).spin(other.user.id, id)

    const mine = await call<{ lists: { prize_name: string; status_desc: string; cost: number }[]; count: number }>(t.app, 'GET', `/shopapi/lucky_draw/record?id=${id}&page_no=1&page_size=10`, { token: other.token })
    expect(mine.data).toMatchObject({ count: 1, lists: [{ prize_name: '谢谢参与', status_desc: '未中奖', cost: 10 }] })

    // Called without a token, as the list is open to guests. The count of 1 shows that the thanks
    // draw is left out.
    const winners = await call<{ lists: { nickname: string; text: string }[]; count: number }>(t.app, 'GET', `/shopapi/lucky_draw/winningList?id=${id}&page_no=1&page_size=10`)
    expect(winners.data.count).toBe(1)
    expect(winners.data.lists[0]).toMatchObject({ nickname: '王**', text: '恭喜王**抽中10积分' })
    // Searches the whole answer, so the full name may not slip out through a field the check above
    // does not list.
    expect(JSON.stringify(winners.data)).not.toContain('王小明')
  })

  it('answers the running seeded wheel with its eight slots and the learner’s points', async () => {
    const learner = await learnerWith(40)
    // The activity is asked for without an id, so the wheels of the earlier tests must not be
    // running. Moving their start an hour ahead leaves the seeded wheel as the one to find.
    await db().updateTable('lucky_draw').set({ start_time: new Date(Date.now() + HOUR).toISOString() }).where('name', '=', '测试转盘').execute()
    const activity = await call<{ name: string; user_integral: number; prizes: { location: number }[]; show_winning_list: number }>(t.app, 'GET', '/shopapi/lucky_draw/activity', { token: learner.token })
    expect(activity.data).toMatchObject({ name: '积分大转盘', user_integral: 40, show_winning_list: 1 })
    expect(activity.data.prizes.map((prize) => prize.location)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })
})
