/*
 * Runs the lucky draw: shows the current wheel, carries out a spin and lists past results. A spin
 * checks the draw, the remaining draws and the points, takes a prize from stock, writes a record
 * and then moves points or issues a coupon under that record's id. The helpers get their database
 * access from `executor(store)` on each call, since they serve both plain reads and the spin's
 * transaction. The record table is also what remaining draws are counted from, so no separate
 * counter is kept.
 */
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { LuckyDrawPrizeRow, LuckyDrawRow } from '../../db/tables/draw-sign.js'
import { refuse } from '../../http/envelope.js'
import { nowIso, schoolDay, schoolTime } from '../../shared/time.js'
import { addDays } from '../coupon/school-time.js'
import { balanceOf, credit, debit } from '../ledger/ledger.js'
import { cryptoRandom, pickSlot, type RandomSource } from './pick.js'

export const PrizeType = { POINTS: 1, COUPON: 2, GOODS: 3, THANKS: 4 } as const
export const MSG_DRAW_OVER = '活动已结束'
export const MSG_SHORT_OF_POINTS = '积分不足'
export const MSG_PRIZES_GONE = '奖品已抽完'

export interface WheelPrize {
  id: number
  location: number
  name: string
  image: string
  type: number
}

export interface DrawActivity {
  id: number
  name: string
  need_integral: number
  show_winning_list: number
  user_integral: number
  /** draws left; -1: no limit */
  surplus: number
  limit: string
  rule: string
  start_time: string
  end_time: string
  now: number
  prizes: WheelPrize[]
}

export interface SpinResult {
  record_id: number
  prize_id: number | null
  location: number
  name: string
  image: string
  type: number
  is_win: number
  user_integral: number
  surplus: number
}

/**
 * The prize fields come from the record itself, not from the prize table.
 */
export interface DrawEntry {
  id: number
  prize_name: string
  prize_type: number
  prize_image: string
  status: number
  status_desc: string
  cost: number
  create_time: string
}

export interface WinnerEntry {
  id: number
  nickname: string
  prize_name: string
  prize_image: string
  create_time: string
  text: string
}

export interface Page<T> {
  lists: T[]
  count: number
}

/** A nickname as others may read it: its first character, the rest hidden. */
export function maskName(nickname: string): string {
  // Array.from splits by code point, so an emoji at the start isn't cut in half. " Anna" becomes
  // "A**", and an empty or blank name becomes "用**".
  const first = Array.from(nickname.trim())[0]
  return `${first ?? '用'}**`
}

/**
 * The order of the checks matters: a lost spin is settled first, goods then always wait to be
 * collected, and a coupon prize without an issued coupon is shown as still to come. Whatever
 * remains, such as points, counts as handed out.
 */
function statusDesc(type: number, status: number, userCouponId: number | null): string {
  if (status !== 1) return '未中奖'
  if (type === PrizeType.GOODS) return '待领取'
  if (type === PrizeType.COUPON && userCouponId === null) return '待发放'
  return '已发放'
}

/**
 * A negative surplus means unlimited. With a cost of 10, a daily limit and 2 draws left it reads
 * "每次抽奖消耗10积分，今日还可抽奖2次".
 */
function limitText(draw: LuckyDrawRow, surplus: number): string {
  const cost = draw.need_integral > 0 ? `每次抽奖消耗${draw.need_integral}积分` : '抽奖不消耗积分'
  if (surplus < 0) return `${cost}，不限抽奖次数`
  return `${cost}，${draw.frequency_type === 1 ? '今日' : '本次活动'}还可抽奖${surplus}次`
}

export interface LuckyDraw {
  /** The running draw (the one asked for, else the current one), or undefined. */
  activity(userId: number, drawId: number | undefined): Promise<DrawActivity | undefined>
  /** One spin, all in one transaction: refuses when the draw is over, no draws are left, or the points are short. */
  spin(userId: number, drawId: number | undefined): Promise<SpinResult>
  /**
   * Only this learner's own entries, newest first.
   */
  records(userId: number, drawId: number | undefined, pageNo: number, pageSize: number): Promise<Page<DrawEntry>>
  /**
   * Winning entries of all learners, newest first, with masked names.
   */
  winners(drawId: number | undefined, pageNo: number, pageSize: number): Promise<Page<WinnerEntry>>
}

export function createLuckyDraw(store: Store, options: { random?: RandomSource } = {}): LuckyDraw {
  // A caller can pass its own source to make the outcome predictable.
  const random = options.random ?? cryptoRandom

  // The start is inclusive and the end exclusive, so a draw is over at the very moment of
  // `end_time`. When several run at once, the one that started last wins, and the higher id among
  // equals.
  async function running(drawId: number | undefined): Promise<LuckyDrawRow | undefined> {
    const { db, get } = executor(store)
    const now = nowIso()
    let query = db.selectFrom('lucky_draw').selectAll().where('status', '=', 1).where('start_time', '<=', now).where('end_time', '>', now)
    if (drawId !== undefined) query = query.where('id', '=', drawId)
    return get(query.orderBy('start_time', 'desc').orderBy('id', 'desc').limit(1))
  }

  /** The draw asked for, running or not, else the running one: the lists stay readable after the end. */
  async function named(drawId: number | undefined): Promise<number | undefined> {
    // The id isn't looked up, so an unknown one simply leads to empty lists.
    if (drawId !== undefined) return drawId
    return (await running(undefined))?.id
  }

  async function prizesOf(drawId: number): Promise<LuckyDrawPrizeRow[]> {
    const { db, all } = executor(store)
    return all(db.selectFrom('lucky_draw_prize').selectAll().where('draw_id', '=', drawId).orderBy('location'))
  }

  // Type 0 has no limit and gives -1, type 1 counts today's spins by school day, and any other
  // type counts the spins of the whole draw. With a frequency of 3 and 2 spins recorded, 1 is
  // left. The floor at 0 matters: if the frequency were lowered below the spins already made, a
  // negative result would read as unlimited.
  async function surplusOf(draw: LuckyDrawRow, userId: number): Promise<number> {
    if (draw.frequency_type === 0) return -1
    const { db, get } = executor(store)
    let query = db.selectFrom('lucky_draw_record').select((eb) => eb.fn.countAll<number>().as('spun')).where('draw_id', '=', draw.id).where('user_id', '=', userId)
    if (draw.frequency_type === 1) query = query.where('school_day', '=', schoolDay())
    const row = await get(query)
    return Math.max(0, draw.frequency - Number(row?.spun ?? 0))
  }

  /** Issues the coupon a prize names, when the coupon is still offered and valid; else the prize stays recorded. */
  async function issueCoupon(userId: number, couponId: number): Promise<number | null> {
    const { db, get } = executor(store)
    const coupon = await get(db.selectFrom('coupon').selectAll().where('id', '=', couponId).where('status', '=', 1))
    if (!coupon) return null
    const now = nowIso()
    // Type 2 runs for `use_days` from now; other types use the coupon's fixed window. A fixed
    // window without an end gets `now` as its expiry, so the check below turns it down and no
    // coupon is issued.
    const startsAt = coupon.use_time_type === 2 ? now : (coupon.use_start ?? now)
    const expiresAt = coupon.use_time_type === 2 ? addDays(now, coupon.use_days) : (coupon.use_end ?? now)
    if (expiresAt <= now) return null
    const held = await get(
      db
        .insertInto('user_coupon')
        .values({ user_id: userId, coupon_id: couponId, status: 0, starts_at: startsAt, expires_at: expiresAt, order_id: null, used_at: null, created_at: now })
        .returning('id'),
    )
    return held?.id ?? null
  }

  return {
    async activity(userId, drawId) {
      const draw = await running(drawId)
      if (!draw) return undefined
      // These run one after another, as each element is awaited in turn.
      const [prizes, surplus, points] = [await prizesOf(draw.id), await surplusOf(draw, userId), await balanceOf(store, userId, 'integral')]
      return {
        id: draw.id,
        name: draw.name,
        need_integral: draw.need_integral,
        show_winning_list: draw.show_winning_list,
        user_integral: points,
        surplus,
        limit: limitText(draw, surplus),
        rule: draw.rule,
        start_time: schoolTime(draw.start_time),
        end_time: schoolTime(draw.end_time),
        now: Math.floor(Date.now() / 1000),
        prizes: prizes.map((prize) => ({ id: prize.id, location: prize.location, name: prize.name, image: prize.image, type: prize.type })),
      }
    },

    spin(userId, drawId) {
      // A refusal or error at any step has to undo the earlier ones, such as the stock already
      // taken, so everything from the first check to the last balance belongs to this one
      // transaction.
      return transaction(store, async ({ db, get, run }) => {
        const draw = await running(drawId)
        if (!draw) return refuse(MSG_DRAW_OVER)
        const surplus = await surplusOf(draw, userId)
        // Only an exact 0 refuses; -1 means no limit and passes.
        if (surplus === 0) refuse(draw.frequency_type === 1 ? '今日抽奖次数已用完' : '抽奖次数已用完')
        // Turns a learner short of points away before any stock is touched. The debit further down
        // checks again, as it only takes points the account still holds.
        if ((await balanceOf(store, userId, 'integral')) < draw.need_integral) refuse(MSG_SHORT_OF_POINTS)

        // a prize taken by someone else meanwhile is left out and the wheel drawn again
        let slots = await prizesOf(draw.id)
        let won: LuckyDrawPrizeRow | undefined
        // Every failed round removes one slot, so the loop must end. A null stock is unlimited and
        // needs no update.
        for (;;) {
          won = pickSlot(slots, random)
          if (!won || won.stock === null) break
          // The stock condition is part of the update itself, so the last piece can't be given out
          // twice and stock never drops below 0. No changed row means the prize was gone by then.
          const taken = await run(db.updateTable('lucky_draw_prize').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', won.id).where('stock', '>=', 1))
          if (taken.changes === 1) break
          const gone = won.id
          slots = slots.filter((slot) => slot.id !== gone)
        }
        // with every prize gone the wheel lands on its thanks slot; a wheel without one has nothing left to give
        const prize = won ?? slots.find((slot) => slot.type === PrizeType.THANKS)
        if (!prize) return refuse(MSG_PRIZES_GONE)
        const isWin = prize.type !== PrizeType.THANKS ? 1 : 0

        const now = nowIso()
        // The prize's name, type and image are copied, so later edits to the wheel don't alter
        // past results. The record comes before the point moves because both use its id as their
        // source.
        const record = await get(
          db
            .insertInto('lucky_draw_record')
            .values({
              draw_id: draw.id,
              user_id: userId,
              prize_id: prize.id,
              prize_name: prize.name,
              prize_type: prize.type,
              prize_image: prize.image,
              location: prize.location,
              cost: draw.need_integral,
              status: isWin,
              user_coupon_id: null,
              school_day: schoolDay(now),
              created_at: now,
            })
            .returning('id'),
        )
        if (!record) throw new Error('the draw record was not written')
        // A free draw skips the debit, since the ledger throws on an amount of 0. The cost is
        // taken before any prize is credited, so points won in this spin can't pay for it.
        if (draw.need_integral > 0) {
          await debit(store, { userId, account: 'integral', kind: 'lucky_draw', amount: draw.need_integral, sourceId: record.id, desc: '大转盘抽奖' }, MSG_SHORT_OF_POINTS)
        }
        if (prize.type === PrizeType.POINTS && prize.type_value > 0) {
          // The kind must differ from that of the debit. The ledger moves each account, kind and
          // source once, so under the same kind this credit would find the debit's entry and add
          // nothing.
          await credit(store, { userId, account: 'integral', kind: 'lucky_draw_prize', amount: prize.type_value, sourceId: record.id, desc: '大转盘中奖' })
        }
        if (prize.type === PrizeType.COUPON) {
          const held = await issueCoupon(userId, prize.type_value)
          // When no coupon could be issued, the record keeps its null and the learner sees the
          // prize as "待发放".
          if (held !== null) await run(db.updateTable('lucky_draw_record').set({ user_coupon_id: held }).where('id', '=', record.id))
        }
        return {
          record_id: record.id,
          prize_id: prize.id,
          location: prize.location,
          name: prize.name,
          image: prize.image,
          type: prize.type,
          is_win: isWin,
          user_integral: await balanceOf(store, userId, 'integral'),
          surplus: surplus < 0 ? -1 : surplus - 1,
        }
      })
    },

    async records(userId, drawId, pageNo, pageSize) {
      const id = await named(drawId)
      if (id === undefined) return { lists: [], count: 0 }
      const { db, all, get } = executor(store)
      // The page and the total share this base query, so they can't filter differently. Page 2 at
      // 15 per page skips the first 15 rows.
      const mine = db.selectFrom('lucky_draw_record').where('draw_id', '=', id).where('user_id', '=', userId)
      const rows = await all(mine.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      const total = await get(mine.select((eb) => eb.fn.countAll<number>().as('count')))
      return {
        lists: rows.map((row) => ({
          id: row.id,
          prize_name: row.prize_name,
          prize_type: row.prize_type,
          prize_image: row.prize_image,
          status: row.status,
          status_desc: statusDesc(row.prize_type, row.status, row.user_coupon_id),
          cost: row.cost,
          create_time: schoolTime(row.created_at),
        })),
        count: Number(total?.count ?? 0),
      }
    },

    async winners(drawId, pageNo, pageSize) {
      const id = await named(drawId)
      if (id === undefined) return { lists: [], count: 0 }
      const { db, all, get } = executor(store)
      // Status 1 is what a spin stores for anything but the thanks slot, so blanks never show up
      // here.
      const wins = db.selectFrom('lucky_draw_record').where('lucky_draw_record.draw_id', '=', id).where('lucky_draw_record.status', '=', 1)
      const rows = await all(
        wins
          .innerJoin('user', 'user.id', 'lucky_draw_record.user_id')
          .select(['lucky_draw_record.id', 'lucky_draw_record.prize_name', 'lucky_draw_record.prize_image', 'lucky_draw_record.created_at', 'user.nickname'])
          .orderBy('lucky_draw_record.id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      const total = await get(wins.select((eb) => eb.fn.countAll<number>().as('count')))
      return {
        lists: rows.map((row) => {
          // Masked once and used for both the field and the sentence, so the full nickname leaves
          // through neither.
          const nickname = maskName(row.nickname ?? '')
          return { id: row.id, nickname, prize_name: row.prize_name, prize_image: row.prize_image, create_time: schoolTime(row.created_at), text: `恭喜${nickname}抽中${row.prize_name}` }
        }),
        count: Number(total?.count ?? 0),
      }
    },
  }
}
