/*
 * Holds the database side of bargains: running campaigns, starting a bargain, friends' cuts, and
 * the link to an order. Starting writes one launch row plus a row for each cut with its amount
 * already drawn; helping then claims those rows in position order and moves the launch's price and
 * counter along with them. Buying marks the launch with its order, and cancelling clears that
 * mark. Writes that can collide repeat their conditions in the WHERE clause and check how many
 * rows changed. Prices are integers in cents, and times are ISO strings compared as text, so they
 * must share one format.
 */
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { BargainLaunchRow } from '../../db/tables/bargain.js'
import { refuse } from '../../http/envelope.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { notify, NoticeType } from '../notice/notify.js'
import { cutCountFor, drawCuts, type RandomInt } from './draw.js'

const HOUR_MS = 3600_000

/** Where a bargain opens in the app: its progress screen, with `?id=`. */
export const BARGAIN_SHARE_PAGE = 'bundle/pages/bargain_progress/bargain_progress'

/** A bargain as the learner's lists and screens read it: the launch with its goods. */
export interface LaunchView extends BargainLaunchRow {
  goods_name: string
  goods_image: string
  /** 1 ordinary goods, 2 virtual (a course) */
  goods_type: number
  spec_value_str: string
  /**
   * May be empty, in which case the views show the goods picture instead.
   */
  item_image: string
  activity_end_time: string
  owner_nickname: string
  owner_avatar: string
}

/** States a bargain shows: 0 under way, 1 succeeded (floor reached or bought), 2 failed (ran out of time unbought). */
export type LaunchState = 0 | 1 | 2

/**
 * The order of the checks matters. A bought bargain stays succeeded after its deadline, while one
 * that reached the floor but was not bought turns to failed once time runs out. The deadline
 * itself already counts as over. The filters in record() must follow the same rules.
 */
export function stateOf(launch: Pick<BargainLaunchRow, 'bought' | 'reached' | 'deadline'>, now: string): LaunchState {
  if (launch.bought === 1) return 1
  if (launch.deadline <= now) return 2
  return launch.reached === 1 ? 1 : 0
}

/**
 * The random source can be passed in to make the drawn cuts predictable; it is handed to drawCuts
 * as it is.
 */
export function createBargainRepository(store: Store, random?: RandomInt) {
  const { db } = store

  /** Campaigns open now on goods on sale. */
  function runningActivities(now: string) {
    // The start is inclusive and the end exclusive, so a campaign is closed at the very instant of
    // its end time.
    return db
      .selectFrom('bargain_activity as a')
      .innerJoin('goods as g', 'g.id', 'a.goods_id')
      .where('a.status', '=', 1)
      .where('a.start_time', '<=', now)
      .where('a.end_time', '>', now)
      .where('g.status', '=', 1)
  }

  // Inner joins throughout: a launch whose goods, item, campaign or user row is missing disappears
  // from the results. Campaign and goods status are not filtered, so a bargain stays readable
  // after its campaign closes.
  function launchQuery() {
    return db
      .selectFrom('bargain_launch as l')
      .innerJoin('goods as g', 'g.id', 'l.goods_id')
      .innerJoin('goods_item as i', 'i.id', 'l.item_id')
      .innerJoin('bargain_activity as a', 'a.id', 'l.activity_id')
      .innerJoin('user as u', 'u.id', 'l.user_id')
      .selectAll('l')
      .select(['g.name as goods_name', 'g.image as goods_image', 'g.type as goods_type', 'i.spec_value_str', 'i.image as item_image', 'a.end_time as activity_end_time', 'u.nickname as owner_nickname', 'u.avatar as owner_avatar'])
  }

  const repo = {
    async lists(now = nowIso()) {
      // Grouping folds a campaign's items into one row. The lowest floor and the highest selling
      // price may therefore belong to different items.
      const rows = await executor(store).all(
        runningActivities(now)
          .innerJoin('bargain_activity_item as ai', 'ai.activity_id', 'a.id')
          .innerJoin('goods_item as i', 'i.id', 'ai.item_id')
          .select((eb) => [
            'a.id as activity_id', 'a.goods_id', 'g.name as goods_name', 'g.image as goods_image',
            eb.fn.min<number>('ai.floor_price').as('floor_price'), eb.fn.max<number>('i.sell_price').as('max_price'),
          ])
          .groupBy(['a.id', 'a.goods_id', 'g.name', 'g.image', 'a.sort'])
          .orderBy('a.sort', 'desc')
          .orderBy('a.id', 'desc'),
      )
      // Drivers can return aggregates as strings, so both are converted before anyone formats or
      // compares them.
      return rows.map((row) => ({ ...row, floor_price: Number(row.floor_price), max_price: Number(row.max_price) }))
    },

    /** A campaign open now, with its items at their prices and floors. */
    async activity(activityId: number, now = nowIso()) {
      const ex = executor(store)
      const activity = await ex.get(
        runningActivities(now)
          .select(['a.id', 'a.goods_id', 'a.name', 'a.help_num', 'a.effective_hours', 'a.start_time', 'a.end_time', 'g.name as goods_name', 'g.image as goods_image', 'g.content'])
          .where('a.id', '=', activityId),
      )
      if (!activity) return undefined
      // The extra match on goods_id leaves out an item that is attached to the campaign but
      // belongs to other goods.
      const items = await ex.all(
        db
          .selectFrom('bargain_activity_item as ai')
          .innerJoin('goods_item as i', 'i.id', 'ai.item_id')
          .select(['i.id', 'i.spec_value_str', 'i.image', 'i.sell_price', 'i.stock', 'ai.floor_price'])
          .where('ai.activity_id', '=', activityId)
          .where('i.goods_id', '=', activity.goods_id)
          .orderBy('i.id'),
      )
      return { ...activity, items }
    },

    /** The learner's bargain in this campaign that still runs (unbought, before its deadline). */
    async runningLaunchOf(userId: number, activityId: number, now = nowIso()) {
      return executor(store).get(
        db
          .selectFrom('bargain_launch')
          .select('id')
          .where('user_id', '=', userId)
          .where('activity_id', '=', activityId)
          .where('bought', '=', 0)
          .where('deadline', '>', now),
      )
    },

    /**
     * Starts a bargain on one item of a running campaign: every cut is drawn now, so what the
     * friends take later is fixed and sums exactly to the drop. One running bargain per learner
     * and campaign.
     */
    async initiate(userId: number, activityId: number, itemId: number): Promise<{ id: number }> {
      // The checks and both inserts share one transaction, so a launch cannot exist without its
      // cuts. A refusal ends the call at once, which is why later lines can rely on the values
      // checked before.
      return transaction(store, async (tx) => {
        // One instant serves the campaign check, the duplicate check and the deadline, so they
        // cannot disagree at a boundary.
        const now = nowIso()
        const activity = await repo.activity(activityId, now)
        if (!activity) refuse('活动已结束')
        const item = activity.items.find((entry) => entry.id === itemId) ?? refuse('该规格不参与砍价')
        // Stock is only looked at here; starting a bargain reserves nothing.
        if (item.stock < 1) refuse('该规格已售罄')
        if (await repo.runningLaunchOf(userId, activityId, now)) refuse('您已发起过该商品的砍价，请勿重复发起')
        // In cents, for example 12345 - 6000 = 6345 to be shared among the cuts.
        const drop = item.sell_price - item.floor_price
        const count = cutCountFor(drop, activity.help_num)
        if (count < 1) refuse('该规格已是最低价，无需砍价')
        const cuts = drawCuts(drop, count, random)
        // The earlier of the two ends wins: with 24 effective hours and a campaign that closes in
        // 10, the bargain runs for 10 hours. toISOString keeps the text format that the deadline
        // comparisons depend on.
        const deadline = new Date(Math.min(Date.parse(now) + activity.effective_hours * HOUR_MS, Date.parse(activity.end_time))).toISOString()
        // Prices are copied into the launch, so a later change to the goods or the campaign leaves
        // a started bargain as it was. Counters and flags are left to the column defaults.
        const launch = await tx.get(
          tx.db
            .insertInto('bargain_launch')
            .values({
              activity_id: activityId, user_id: userId, goods_id: activity.goods_id, item_id: itemId,
              start_price: item.sell_price, floor_price: item.floor_price, current_price: item.sell_price,
              cut_total: count, order_id: null, deadline, created_at: now,
            })
            .returning('id'),
        )
        if (!launch) throw new Error('bargain not written')
        // Positions start at 1 and fix the order in which the cuts are handed out.
        await tx.run(tx.db.insertInto('bargain_cut').values(cuts.map((amount, index) => ({ launch_id: launch.id, position: index + 1, amount, helper_id: null, cut_at: null }))))
        return { id: launch.id }
      })
    },

    /**
     * A friend takes the next cut: once per friend and bargain, never the initiator, never past
     * the floor, only while the bargain runs. Answers the cut and the price it leaves, in cents.
     */
    async help(helperId: number, launchId: number): Promise<{ amount: number; price: number; reached: boolean }> {
      // Reads first to give a precise refusal, then writes under conditions that hold only if
      // nothing has changed since. The sequence of checks decides which message a friend sees: one
      // who already cut is told so even when the floor has been reached.
      return transaction(store, async (tx) => {
        const now = nowIso()
        const launch = await tx.get(tx.db.selectFrom('bargain_launch').selectAll().where('id', '=', launchId))
        if (!launch) refuse('记录不存在')
        if (launch.user_id === helperId) refuse('不能给自己砍价，快邀请好友帮忙吧')
        if (launch.bought === 1) refuse('TA已下单，砍价已结束')
        if (launch.deadline <= now) refuse('活动已结束')
        const already = await tx.get(tx.db.selectFrom('bargain_cut').select('id').where('launch_id', '=', launchId).where('helper_id', '=', helperId))
        if (already) refuse('您已经帮TA砍过了')
        if (launch.reached === 1 || launch.cut_count >= launch.cut_total) refuse('已砍至最低价，无需再砍')
        // The lowest unclaimed position, so amounts go out in the order they were drawn.
        const next = await tx.get(
          tx.db.selectFrom('bargain_cut').select(['id', 'amount']).where('launch_id', '=', launchId).where('helper_id', 'is', null).orderBy('position').limit(1),
        )
        if (!next) refuse('已砍至最低价，无需再砍')
        // The test for a null helper keeps a cut from being claimed twice; a lost claim changes no
        // rows.
        const taken = await tx.run(
          tx.db.updateTable('bargain_cut').set({ helper_id: helperId, cut_at: now }).where('id', '=', next.id).where('helper_id', 'is', null),
        )
        // True for the last cut: with cut_total 2 and cut_count 1 read above, this help makes it 2
        // of 2.
        const reached = launch.cut_count + 1 >= launch.cut_total
        // Requiring the cut_count read earlier makes this a compare-and-set. The price condition
        // guards the floor: with floor 6000 and a cut of 1500, a price of 7500 passes and lands
        // exactly on 6000, while 7499 would not.
        const moved = await tx.run(
          tx.db
            .updateTable('bargain_launch')
            .set((eb) => ({ current_price: eb('current_price', '-', next.amount), cut_count: eb('cut_count', '+', 1), reached: reached ? 1 : 0 }))
            .where('id', '=', launchId)
            .where('cut_count', '=', launch.cut_count)
            .where('bought', '=', 0)
            .where('current_price', '>=', launch.floor_price + next.amount),
        )
        // another request took this cut between the reads and the writes: nothing of this one stays
        if (taken.changes !== 1 || moved.changes !== 1) throw new Error('bargain cut lost its race')
        // Only the help that takes the last cut gets here, so the owner is told once.
        if (reached) {
          const goods = await tx.get(tx.db.selectFrom('goods').select('name').where('id', '=', launch.goods_id))
          await notify(store, {
            userId: launch.user_id,
            type: NoticeType.SYSTEM,
            title: '砍价成功',
            content: `您发起的「${goods?.name ?? '商品'}」砍价已砍至最低价￥${formatYuan(launch.floor_price)}，请在砍价结束前下单购买。`,
            link: `/${BARGAIN_SHARE_PAGE}?id=${launch.id}`,
          })
        }
        // The price is computed from the row read at the start, which the cut_count condition has
        // shown to be still current.
        return { amount: next.amount, price: launch.current_price - next.amount, reached }
      })
    },

    async launch(launchId: number): Promise<LaunchView | undefined> {
      return executor(store).get(launchQuery().where('l.id', '=', launchId))
    },

    /** The friends who cut, latest first. */
    async helpers(launchId: number) {
      // Filtering on cut_at hides the cuts not yet taken, so unclaimed amounts do not leak into
      // the list. The left join keeps a cut whose helper's user row is gone, with null nickname
      // and avatar.
      return executor(store).all(
        db
          .selectFrom('bargain_cut as c')
          .leftJoin('user as u', 'u.id', 'c.helper_id')
          .select(['c.id', 'c.amount', 'c.cut_at', 'c.helper_id', 'u.nickname', 'u.avatar'])
          .where('c.launch_id', '=', launchId)
          .where('c.cut_at', 'is not', null)
          .orderBy('c.position', 'desc'),
      )
    },

    async hasHelped(launchId: number, helperId: number): Promise<boolean> {
      return Boolean(await executor(store).get(db.selectFrom('bargain_cut').select('id').where('launch_id', '=', launchId).where('helper_id', '=', helperId)))
    },

    /** The learner's bargains, newest first; `state` -1 for all. */
    async record(userId: number, state: number, pageNo: number, pageSize: number, now = nowIso()) {
      // The three filters are stateOf written as SQL and do not overlap. A bargain at its floor,
      // unbought and past its deadline, falls under 2 and not 1. Any other state value adds no
      // filter.
      const base = launchQuery()
        .where('l.user_id', '=', userId)
        .$if(state === 0, (q) => q.where('l.bought', '=', 0).where('l.deadline', '>', now).where('l.reached', '=', 0))
        .$if(state === 1, (q) => q.where((eb) => eb.or([eb('l.bought', '=', 1), eb.and([eb('l.reached', '=', 1), eb('l.deadline', '>', now)])])))
        .$if(state === 2, (q) => q.where('l.bought', '=', 0).where('l.deadline', '<=', now))
      const ex = executor(store)
      // Both queries grow from the same base, so the count covers exactly the rows being paged.
      // Pages count from 1: page 2 of size 10 skips 10 rows.
      const [rows, total] = await Promise.all([
        ex.all(base.orderBy('l.id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize)),
        ex.get(base.clearSelect().select((eb) => eb.fn.countAll<number>().as('count'))),
      ])
      return { rows, count: Number(total?.count ?? 0) }
    },

    /** The learner's own bargain that may be bought now, else the refusal. */
    async buyable(userId: number, launchId: number, now = nowIso()): Promise<LaunchView> {
      // Another learner's bargain gets the same answer as a missing one, which does not reveal
      // that it exists. Reaching the floor is not required; the learner may buy at whatever price
      // stands now.
      const launch = await repo.launch(launchId)
      if (!launch || launch.user_id !== userId) refuse('记录不存在')
      if (launch.bought === 1) refuse('该砍价已下单，请到订单中查看')
      if (launch.deadline <= now) refuse('活动已结束')
      return launch
    },

    /** In the placing transaction: the bargain is bought by this order, at most once. */
    async markBought(userId: number, launchId: number, orderId: number): Promise<void> {
      // The conditions are checked again inside the update, because time or a competing order may
      // have come between buyable() and this call. Of two orders for one bargain, the second
      // changes no rows and is refused.
      const marked = await executor(store).run(
        db
          .updateTable('bargain_launch')
          .set({ bought: 1, order_id: orderId })
          .where('id', '=', launchId)
          .where('user_id', '=', userId)
          .where('bought', '=', 0)
          .where('deadline', '>', nowIso()),
      )
      if (marked.changes !== 1) refuse('该砍价已下单，请到订单中查看')
    },

    /** An unpaid order cancelled: its bargain may be bought again (once per order). */
    async giveBack(orderId: number): Promise<void> {
      // Clearing order_id is what makes a repeated call harmless: the second finds no matching
      // row. Price, cuts and deadline stay as they were, so the bargain can be bought again only
      // while its time lasts.
      await executor(store).run(db.updateTable('bargain_launch').set({ bought: 0, order_id: null }).where('order_id', '=', orderId).where('bought', '=', 1))
    },
  }
  return repo
}

export type BargainRepository = ReturnType<typeof createBargainRepository>
