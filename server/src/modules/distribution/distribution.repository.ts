/*
 * Stores distribution applications and answers the queries behind a learner's earnings, orders and
 * fans. An application enters through apply and is decided by review, which also creates the
 * distributor row on approval; both run in a transaction and report broken rules through refuse.
 * The remaining methods only read, and derive their totals from commission, user and order rows at
 * each call. Amounts stay in cents, and days and months follow school time through schoolDay.
 */
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { DistributionApplyRow } from '../../db/tables/distribution.js'
import { refuse } from '../../http/envelope.js'
import { nowIso, schoolDay } from '../../shared/time.js'
import { NoticeType, notify } from '../notice/notify.js'
import { SHOP_ORDER_TYPES } from '../order/order-states.js'
import { CommissionStatus, isDistributor } from './commission-earning.js'
import { DistributionMode, type DistributionSettings } from './distribution-settings.js'

/**
 * A row starts as WAITING and review moves it on only from there, so the other two are final.
 */
export const ApplyStatus = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const

export const APPLY_MESSAGES = {
  everyone: '当前所有用户均可参与分销，无需申请',
  already: '您已是分销会员',
  waiting: '您的申请正在审核中，请耐心等待',
  noRecord: '记录不存在',
  reviewed: '该申请已处理',
} as const

/**
 * apply spreads this object into the insert, so its keys have to be column names of
 * distribution_apply, and an extra property present at run time would reach the insert too.
 */
export interface ApplyInput {
  real_name: string
  mobile: string
  province: string
  city: string
  district: string
  reason: string
}

export interface Paging {
  page_no: number
  page_size: number
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. A page_no of 0 would give a negative
 * offset, so callers must keep it at 1 or above.
 */
const offsetOf = (paging: Paging) => (paging.page_no - 1) * paging.page_size

export function createDistributionRepository(store: Store) {
  const { db } = store

  /** Non-void commissions of an earner, newest first. */
  const earned = (userId: number) =>
    db
      .selectFrom('commission')
      .select(['id', 'amount', 'status', 'created_at'])
      .where('user_id', '=', userId)
      .where('status', '!=', CommissionStatus.VOID)
      .orderBy('id', 'desc')
      .execute()

  return {
    // The left join keeps learners nobody invited; their leader_nickname is null. An unknown id
    // gives undefined.
    async learner(userId: number) {
      return db
        .selectFrom('user')
        .leftJoin('user as leader', 'leader.id', 'user.inviter_id')
        .select(['user.id', 'user.nickname', 'user.avatar', 'user.code', 'user.user_earnings', 'user.inviter_id', 'leader.nickname as leader_nickname'])
        .where('user.id', '=', userId)
        .executeTakeFirst()
    },

    /** Estimated earnings today, this month and in total (school days), frozen and settled alike. */
    async earnings(userId: number, now = new Date()) {
      const today = schoolDay(now)
      const month = today.slice(0, 7)
      // Rows are added up in memory because the day of each one comes from schoolDay, not from the
      // stored UTC text. Void commissions are already left out by earned.
      const rows = await earned(userId)
      let todayTotal = 0
      let monthTotal = 0
      let history = 0
      for (const row of rows) {
        const day = schoolDay(row.created_at)
        history += row.amount
        // The totals nest: today's amounts count in the month as well. With 300 today, 200 earlier
        // this month and 500 last month, the result is today 300, month 500, history 1000.
        if (day.startsWith(month)) monthTotal += row.amount
        if (day === today) todayTotal += row.amount
      }
      return { today: todayTotal, month: monthTotal, history }
    },

    async fansCount(userId: number): Promise<number> {
      const row = await db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', userId).executeTakeFirst()
      // Number guards against drivers that return a count as a string or bigint.
      return Number(row?.n ?? 0)
    },

    latestApplication(userId: number): Promise<DistributionApplyRow | undefined> {
      // A learner may have several applications, since a refused one does not bar the next; the
      // highest id is the current one.
      return db.selectFrom('distribution_apply').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
    },

    isDistributor: (userId: number, settings: Pick<DistributionSettings, 'mode'>) => isDistributor(store, userId, settings),

    /** Files an application under designated distribution; one waiting application at a time. */
    apply(userId: number, input: ApplyInput, settings: Pick<DistributionSettings, 'mode'>): Promise<number> {
      return transaction(store, async ({ get }) => {
        // The checks rely on refuse throwing; if it returned, the insert below would still run.
        // The mode comes first because nobody needs approval when everyone may distribute.
        if (settings.mode === DistributionMode.EVERYONE) refuse(APPLY_MESSAGES.everyone)
        if (await isDistributor(store, userId, settings)) refuse(APPLY_MESSAGES.already)
        // Only a waiting row blocks. After a refusal the learner can apply again, which adds a new
        // row and leaves the old one as history.
        const waiting = await get(
          db.selectFrom('distribution_apply').select('id').where('user_id', '=', userId).where('status', '=', ApplyStatus.WAITING),
        )
        if (waiting) refuse(APPLY_MESSAGES.waiting)
        const row = await get(
          db
            .insertInto('distribution_apply')
            .values({ user_id: userId, ...input, status: ApplyStatus.WAITING, audit_remark: '', audited_by: null, audited_at: null, created_at: nowIso() })
            .returning('id'),
        )
        return row?.id ?? 0
      })
    },

    // Waiting applications come oldest first, so those who have waited longest are handled first;
    // decided ones come newest first. At most 200 are returned, and an application without its
    // user row drops out through the inner join.
    queue(status: number) {
      return db
        .selectFrom('distribution_apply')
        .innerJoin('user', 'user.id', 'distribution_apply.user_id')
        .selectAll('distribution_apply')
        .select(['user.nickname'])
        .where('distribution_apply.status', '=', status)
        .orderBy('distribution_apply.id', status === ApplyStatus.WAITING ? 'asc' : 'desc')
        .limit(200)
        .execute()
    },

    /** Approves (the learner becomes a distributor) or refuses with a reason, once; the learner gets a notice. */
    review(applyId: number, staffId: number, decision: { approve: true } | { approve: false; reason: string }): Promise<DistributionApplyRow> {
      return transaction(store, async ({ get, run }) => {
        const now = nowIso()
        // The WAITING condition makes the decision happen once: if two staff members decide on the
        // same application, the second update matches no row and changes stays 0.
        const changed = await run(
          db
            .updateTable('distribution_apply')
            .set({
              status: decision.approve ? ApplyStatus.APPROVED : ApplyStatus.REFUSED,
              audit_remark: decision.approve ? '' : decision.reason,
              audited_by: staffId,
              audited_at: now,
            })
            .where('id', '=', applyId)
            .where('status', '=', ApplyStatus.WAITING),
        )
        // Read after the update, so the returned row carries the new status. It also tells the two
        // failures apart: no row means an unknown id, while a row with no change means it was
        // decided before.
        const row = await get(db.selectFrom('distribution_apply').selectAll().where('id', '=', applyId))
        if (!row) return refuse(APPLY_MESSAGES.noRecord)
        if (changed.changes !== 1) return refuse(APPLY_MESSAGES.reviewed)
        if (decision.approve) {
          // An existing distributor row is kept as it is, with its earlier apply_id, so approving
          // someone who already distributes does not fail.
          await run(
            db
              .insertInto('distributor')
              .values({ user_id: row.user_id, apply_id: row.id, created_at: now })
              .onConflict((conflict) => conflict.column('user_id').doNothing()),
          )
        }
        // Called within the transaction callback after the writes, so an error here also fails the
        // review. The learner is taken from the stored row, as the caller passes only the
        // application id.
        await notify(store, {
          userId: row.user_id,
          type: NoticeType.SYSTEM,
          title: decision.approve ? '分销申请已通过' : '分销申请未通过',
          content: decision.approve ? '恭喜您成为分销会员，快去邀请好友吧！' : `您的分销申请未通过，原因：${decision.reason}`,
          link: '/bundle/pages/user_spread/user_spread',
        })
        return row
      })
    },

    /** The commissions earned by the learner, newest first, with the order line and buyer. */
    async orders(userId: number, status: number | null, paging: Paging, month?: { from: string; to: string }) {
      // Query builders are immutable, so base can serve the count and the page alike, and both see
      // the same filters.
      let base = db.selectFrom('commission').where('commission.user_id', '=', userId)
      // Compared with null because 0 is a real status (frozen) that a truth test would skip. With
      // null, void commissions are listed too.
      if (status !== null) base = base.where('commission.status', '=', status)
      // Half-open bounds, as monthRange makes them: a commission created exactly at month.to
      // belongs to the next month.
      if (month) base = base.where('commission.created_at', '>=', month.from).where('commission.created_at', '<', month.to)
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      // The count above ran without these inner joins, so it agrees with the pages as long as each
      // commission has its order line, order and buyer.
      const rows = await base
        .innerJoin('order_goods', 'order_goods.id', 'commission.order_goods_id')
        .innerJoin('order', 'order.id', 'commission.order_id')
        .innerJoin('user as buyer', 'buyer.id', 'commission.buyer_id')
        .select([
          'commission.id', 'commission.tier', 'commission.amount', 'commission.base_amount', 'commission.status', 'commission.created_at',
          'commission.settled_at', 'order.order_sn', 'order_goods.goods_name', 'order_goods.goods_image', 'order_goods.goods_num',
          'order_goods.spec_value_str', 'buyer.nickname as buyer_nickname', 'buyer.avatar as buyer_avatar',
        ])
        .orderBy('commission.id', 'desc')
        .limit(paging.page_size)
        .offset(offsetOf(paging))
        .execute()
      return { rows, count: Number(total?.n ?? 0) }
    },

    /** Earned (not void) commissions grouped by school month, newest month first. */
    async months(userId: number) {
      const byMonth = new Map<string, { total: number; count: number }>()
      for (const row of await earned(userId)) {
        // The key is the school month as YYYY-MM. A commission created at 2024-04-30T16:30:00Z
        // falls on 1 May at +08:00 and counts under 2024-05.
        const key = schoolDay(row.created_at).slice(0, 7)
        const entry = byMonth.get(key) ?? { total: 0, count: 0 }
        entry.total += row.amount
        entry.count += 1
        byMonth.set(key, entry)
      }
      // Year-first keys with padded months sort correctly as text, and a map has no equal keys to
      // compare. Months without commissions are absent, not zero.
      return [...byMonth.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1)).map(([key, entry]) => ({ key, ...entry }))
    },

    /** The learners the learner invited, with their paid shop orders and what the learner earned from each. */
    async shareUsers(userId: number, paging: Paging) {
      // Counts all invited learners, whatever the page, so the caller can work out how many pages
      // there are.
      const total = await db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', userId).executeTakeFirst()
      const people = await db
        .selectFrom('user')
        .select(['id', 'nickname', 'avatar', 'created_at'])
        .where('inviter_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(paging.page_size)
        .offset(offsetOf(paging))
        .execute()
      const ids = people.map((person) => person.id)
      // An empty page skips the query, since an empty IN list is invalid SQL in many databases.
      // The figures are fetched for the whole page at once and not person by person.
      const orders = ids.length
        ? await db
            .selectFrom('order')
            .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('user_id', 'in', ids)
            .where('pay_status', '=', 1)
            .where('order_type', 'in', [...SHOP_ORDER_TYPES])
            .groupBy('user_id')
            .execute()
        : []
      // Limited to commissions of this earner. If a purchase brings 100 to the inviter and 50 to
      // the inviter's own inviter, only the 100 counts when the inviter asks.
      const earnings = ids.length
        ? await db
            .selectFrom('commission')
            .select(['buyer_id', (eb) => eb.fn.sum<number>('amount').as('total')])
            .where('user_id', '=', userId)
            .where('buyer_id', 'in', ids)
            .where('status', '!=', CommissionStatus.VOID)
            .groupBy('buyer_id')
            .execute()
        : []
      // Grouped queries return no row for people without orders or commissions, so the lookups
      // below fall back to 0.
      const orderCount = new Map(orders.map((row) => [row.user_id, Number(row.n)]))
      // Hides the outer earned helper within this method; here it maps a buyer id to cents.
      const earned = new Map(earnings.map((row) => [row.buyer_id, Number(row.total ?? 0)]))
      return {
        count: Number(total?.n ?? 0),
        rows: people.map((person) => ({ ...person, orderCount: orderCount.get(person.id) ?? 0, earned: earned.get(person.id) ?? 0 })),
      }
    },

    /** Fans of the first tier (invited by the learner) or the second (invited by those). */
    async fans(userId: number, tier: 1 | 2, paging: Paging, keyword: string) {
      let base = db.selectFrom('user')
      // If A invited B and B invited C, tier 1 of A is B and tier 2 is C. The alias direct keeps
      // the inner user table apart from the outer one, which has the same columns.
      base =
        tier === 1
          ? base.where('user.inviter_id', '=', userId)
          : base.where('user.inviter_id', 'in', db.selectFrom('user as direct').select('direct.id').where('direct.inviter_id', '=', userId))
      // Matches the whole nickname or the whole mobile, not a part of either. The two tests form
      // one OR group, so the tier condition still applies to both.
      if (keyword) base = base.where((eb) => eb.or([eb('user.nickname', '=', keyword), eb('user.mobile', '=', keyword)]))
      // Taken after the keyword filter, so the count describes the same set as the pages.
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      const people = await base
        .select(['user.id', 'user.nickname', 'user.avatar', 'user.mobile', 'user.created_at'])
        .orderBy('user.id', 'desc')
        .limit(paging.page_size)
        .offset(offsetOf(paging))
        .execute()
      const ids = people.map((person) => person.id)
      // Counts the direct invitees of each person on the page, whichever tier is being listed.
      const theirFans = ids.length
        ? await db
            .selectFrom('user')
            .select(['inviter_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('inviter_id', 'in', ids)
            .groupBy('inviter_id')
            .execute()
        : []
      // Only paid orders of the shop types count, and amount sums their order_amount in cents.
      const orders = ids.length
        ? await db
            .selectFrom('order')
            .select(['user_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('order_amount').as('amount')])
            .where('user_id', 'in', ids)
            .where('pay_status', '=', 1)
            .where('order_type', 'in', [...SHOP_ORDER_TYPES])
            .groupBy('user_id')
            .execute()
        : []
      const fansOf = new Map(theirFans.map((row) => [row.inviter_id, Number(row.n)]))
      const ordersOf = new Map(orders.map((row) => [row.user_id, { n: Number(row.n), amount: Number(row.amount ?? 0) }]))
      // Built from people, which keeps the newest-first order. mobile is passed on unmasked, so
      // masking it with maskMobile is left to the caller.
      return {
        count: Number(total?.n ?? 0),
        rows: people.map((person) => ({
          ...person,
          fans: fansOf.get(person.id) ?? 0,
          orderNum: ordersOf.get(person.id)?.n ?? 0,
          orderAmount: ordersOf.get(person.id)?.amount ?? 0,
        })),
      }
    },
  }
}

/**
 * Derived from the factory, so a method added or changed there shows up in the type without a
 * second declaration.
 */
export type DistributionRepository = ReturnType<typeof createDistributionRepository>
