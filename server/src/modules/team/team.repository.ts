import type { Store } from '../../db/database.js'
import { isUniqueViolation } from '../../db/sql.js'
import { executor, transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'

const HOUR_MS = 3600 * 1000
const MINUTE_MS = 60 * 1000

export const MSG_ENDED = '活动已结束'
export const MSG_NO_RECORD = '记录不存在'
export const MSG_GROUP_CLOSED = '该团已结束，请选择其他团'
export const MSG_GROUP_FULL = '该团已满员，请选择其他团'
export const MSG_JOINED = '您已参加该团'
export const MSG_FORMING = '您已在该活动的拼团中'
export const MSG_NO_SPEC = '请选择商品规格'
export const MSG_ORDERED = '该拼团已下单，请到拼团记录中付款'
export const MSG_NO_STOCK = '库存不足'
export const MSG_OWNED = '您已购买该课程'

export interface PlaceRequest {
  activityId: number
  itemId: number
  num: number
  /** the group joined; absent: open a new group */
  foundId?: number
}

export interface PlaceResult {
  found_id: number
  /** the place, the id the settlement entry carries */
  join_id: number
  /** cents */
  amount: number
}

/**
 * Places in groups. Reserving a place only holds a seat: the group's size is taken by a guarded
 * update, one place per learner and group (unique), and no stock moves here — the settlement takes
 * the units when the place's order is placed. A place that never reaches an order is given up
 * after the order pay time-out (`hold_until`).
 */
export function createTeamRepository(store: Store) {
  const { db } = store

  /**
   * Gives a forming group's seat back: the place goes, and a leaving leader hands over to the
   * next member. Only an unpaid place, unless `paid` (its money was given back by an after-sale).
   */
  async function freePlace(joinId: number, options: { paid?: boolean } = {}): Promise<boolean> {
    const payStatus = options.paid ? 1 : 0
    const { get, all, run } = executor(store)
    const place = await get(
      db
        .selectFrom('team_join')
        .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
        .select(['team_join.id', 'team_join.found_id', 'team_join.identity', 'team_join.pay_status', 'team_found.status'])
        .where('team_join.id', '=', joinId),
    )
    if (!place || place.status !== 0 || place.pay_status !== payStatus) return false
    await run(db.deleteFrom('team_place').where('join_id', '=', joinId))
    const gone = await run(db.deleteFrom('team_join').where('id', '=', joinId).where('pay_status', '=', payStatus))
    if (gone.changes !== 1) return false
    await run(
      db.updateTable('team_found').set((eb) => ({ join_count: eb('join_count', '-', 1) })).where('id', '=', place.found_id).where('join_count', '>', 0),
    )
    if (place.identity !== 1) return true
    const [next] = await all(db.selectFrom('team_join').select(['id', 'user_id']).where('found_id', '=', place.found_id).orderBy('id').limit(1))
    if (next) {
      await run(db.updateTable('team_join').set({ identity: 1 }).where('id', '=', next.id))
      await run(db.updateTable('team_found').set({ leader_id: next.user_id }).where('id', '=', place.found_id))
    } else {
      // nobody is left: the group ends without anyone to refund
      await run(db.updateTable('team_found').set({ status: 2, team_end_time: nowIso() }).where('id', '=', place.found_id).where('status', '=', 0))
    }
    return true
  }

  return {
    freePlace,

    /** Opens a group or takes a place in one, for `payTimeoutMinutes` until its order is placed. */
    reserve(userId: number, request: PlaceRequest, payTimeoutMinutes: number): Promise<PlaceResult> {
      return transaction(store, async (tx) => {
        const now = nowIso()
        const activity = await tx.get(db.selectFrom('team_activity').selectAll().where('id', '=', request.activityId).where('status', '=', 1))
        if (!activity || activity.start_time > now || activity.end_time <= now) refuse(MSG_ENDED)
        const item = await tx.get(
          db
            .selectFrom('team_activity_item')
            .innerJoin('goods_item', 'goods_item.id', 'team_activity_item.item_id')
            .select(['team_activity_item.team_price', 'goods_item.stock'])
            .where('team_activity_item.activity_id', '=', activity.id)
            .where('team_activity_item.item_id', '=', request.itemId),
        )
        if (!item) refuse(MSG_NO_SPEC)
        // a first look only: the settlement takes the units by its own guarded update
        if (item.stock < request.num) refuse(MSG_NO_STOCK)

        if (activity.course_id !== null) {
          const owned = await tx.get(db.selectFrom('course_grant').select('course_id').where('user_id', '=', userId).where('course_id', '=', activity.course_id))
          if (owned) refuse(MSG_OWNED)
        }
        // a place the learner left at the settlement without placing its order gives way to this one
        const unordered = await tx.all(
          db
            .selectFrom('team_join')
            .innerJoin('team_place', 'team_place.join_id', 'team_join.id')
            .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
            .select('team_join.id')
            .where('team_join.user_id', '=', userId)
            .where('team_join.activity_id', '=', activity.id)
            .where('team_join.pay_status', '=', 0)
            .where('team_place.order_id', 'is', null)
            .where('team_found.status', '=', 0),
        )
        for (const place of unordered) await freePlace(place.id)
        const member = request.foundId === undefined
          ? undefined
          : await tx.get(db.selectFrom('team_join').select('id').where('found_id', '=', request.foundId).where('user_id', '=', userId))
        if (member) refuse(MSG_JOINED)
        // one forming group per learner and campaign, opened or joined
        const forming = await tx.get(
          db
            .selectFrom('team_join')
            .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
            .select('team_found.id')
            .where('team_join.user_id', '=', userId)
            .where('team_found.activity_id', '=', activity.id)
            .where('team_found.status', '=', 0),
        )
        if (forming) refuse(MSG_FORMING)

        let foundId: number
        if (request.foundId === undefined) {
          // a group lasts its hours, never beyond the campaign
          const expiry = Math.min(Date.now() + activity.effective_hours * HOUR_MS, Date.parse(activity.end_time))
          const created = await tx.get(
            db
              .insertInto('team_found')
              .values({
                activity_id: activity.id, leader_id: userId, people: activity.people_num, join_count: 1, status: 0,
                invalid_time: new Date(expiry).toISOString(), team_end_time: null, created_at: now,
              })
              .returning('id'),
          )
          if (!created) throw new Error('group was not created')
          foundId = created.id
        } else {
          const group = await tx.get(db.selectFrom('team_found').selectAll().where('id', '=', request.foundId).where('activity_id', '=', activity.id))
          if (!group || group.status !== 0 || group.invalid_time <= now) refuse(MSG_GROUP_CLOSED)
          const seated = await tx.run(
            db
              .updateTable('team_found')
              .set((eb) => ({ join_count: eb('join_count', '+', 1) }))
              .where('id', '=', group.id)
              .where('status', '=', 0)
              .where((eb) => eb('join_count', '<', eb.ref('people'))),
          )
          if (seated.changes === 0) refuse(MSG_GROUP_FULL)
          foundId = group.id
        }
        let joinId: number
        try {
          const joined = await tx.get(
            db
              .insertInto('team_join')
              .values({
                found_id: foundId, activity_id: activity.id, user_id: userId, item_id: request.itemId, num: request.num,
                identity: request.foundId === undefined ? 1 : 0, price: item.team_price * request.num, pay_status: 0, created_at: now,
              })
              .returning('id'),
          )
          if (!joined) throw new Error('place was not stored')
          joinId = joined.id
        } catch (error) {
          if (isUniqueViolation(error, 'team_join', 'user_id') || isUniqueViolation(error, 'team_join', 'found_id, user_id')) refuse(MSG_JOINED)
          throw error
        }
        await tx.run(
          db.insertInto('team_place').values({
            join_id: joinId, user_id: userId, order_id: null,
            hold_until: new Date(Date.now() + payTimeoutMinutes * MINUTE_MS).toISOString(), created_at: now,
          }),
        )
        return { found_id: foundId, join_id: joinId, amount: item.team_price * request.num }
      })
    },

    /** The learner's own place with its group and the order it is linked to. */
    async placeOf(userId: number, joinId: number) {
      const { get } = executor(store)
      return get(
        db
          .selectFrom('team_join')
          .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
          .leftJoin('team_place', 'team_place.join_id', 'team_join.id')
          .select([
            'team_join.id', 'team_join.activity_id', 'team_join.item_id', 'team_join.num', 'team_join.pay_status',
            'team_found.status as group_status', 'team_found.invalid_time', 'team_place.order_id',
          ])
          .where('team_join.id', '=', joinId)
          .where('team_join.user_id', '=', userId),
      )
    },

    /** Places that reached no order in time, in forming groups: given up, one round at a time. */
    async releaseUnordered(limit = 100): Promise<number> {
      const stale = await executor(store).all(
        db
          .selectFrom('team_place')
          .innerJoin('team_join', 'team_join.id', 'team_place.join_id')
          .select('team_place.join_id')
          .where('team_place.order_id', 'is', null)
          .where('team_place.hold_until', '<=', nowIso())
          .where('team_join.pay_status', '=', 0)
          .limit(limit),
      )
      let freed = 0
      for (const place of stale) {
        const done = await transaction(store, async ({ get }) => {
          // still without an order now that we hold the write lock
          const still = await get(db.selectFrom('team_place').select('join_id').where('join_id', '=', place.join_id).where('order_id', 'is', null))
          return still ? freePlace(place.join_id) : false
        })
        if (done) freed++
      }
      return freed
    },
  }
}

export type TeamRepository = ReturnType<typeof createTeamRepository>
