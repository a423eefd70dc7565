import type { Store } from '../../db/database.js'
import { transaction, type Executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'

const HOUR_MS = 3600 * 1000

export interface KaituanRequest {
  activityId: number
  itemId: number
  num: number
  /** the group joined; absent: open a new group */
  foundId?: number
}

export interface KaituanResult {
  found_id: number
  join_id: number
  /** 0 still forming, 1 the group is full */
  status: number
  /** cents */
  amount: number
}

/**
 * Opening and joining groups. Each runs in one immediate transaction: the stock of the
 * item and the places of the group are checked and written together, with guarded
 * updates, so two buyers can never take the last unit or the last place twice.
 */
export function createTeamRepository(store: Store) {
  const { db } = store

  /** Groups past their time fail; the units they held go back to stock. */
  async function expireGroups(tx: Executor, now: string): Promise<void> {
    const expired = await tx.all(db.selectFrom('team_found').select('id').where('status', '=', 0).where('invalid_time', '<=', now))
    for (const group of expired) {
      const held = await tx.all(db.selectFrom('team_join').select(['item_id', 'num']).where('found_id', '=', group.id).where('pay_status', '=', 0))
      for (const place of held) {
        await tx.run(db.updateTable('goods_item').set((eb) => ({ stock: eb('stock', '+', place.num) })).where('id', '=', place.item_id))
      }
      await tx.run(db.updateTable('team_found').set({ status: 2, team_end_time: now }).where('id', '=', group.id).where('status', '=', 0))
    }
  }

  async function takeStock(tx: Executor, itemId: number, num: number): Promise<void> {
    const taken = await tx.run(
      db.updateTable('goods_item').set((eb) => ({ stock: eb('stock', '-', num) })).where('id', '=', itemId).where('stock', '>=', num),
    )
    if (taken.changes === 0) refuse('库存不足')
  }

  return {
    expire(): Promise<void> {
      return transaction(store, (tx) => expireGroups(tx, nowIso()))
    },

    kaituan(userId: number, request: KaituanRequest): Promise<KaituanResult> {
      return transaction(store, async (tx) => {
        const now = nowIso()
        await expireGroups(tx, now)
        const activity = await tx.get(db.selectFrom('team_activity').selectAll().where('id', '=', request.activityId).where('status', '=', 1))
        if (!activity || activity.start_time > now || activity.end_time <= now) refuse('拼团活动已结束')
        const price = await tx.get(
          db.selectFrom('team_activity_item').select('team_price').where('activity_id', '=', activity.id).where('item_id', '=', request.itemId),
        )
        if (!price) refuse('请选择商品规格')

        let foundId: number
        let status = 0
        if (request.foundId === undefined) {
          const forming = await tx.get(
            db.selectFrom('team_join').innerJoin('team_found', 'team_found.id', 'team_join.found_id').select('team_found.id')
              .where('team_join.user_id', '=', userId).where('team_found.activity_id', '=', activity.id).where('team_found.status', '=', 0),
          )
          if (forming) refuse('您已在该活动的拼团中')
          await takeStock(tx, request.itemId, request.num)
          const created = await tx.get(
            db.insertInto('team_found').values({
              activity_id: activity.id, leader_id: userId, people: activity.people_num, join_count: 1, status: 0,
              invalid_time: new Date(Date.now() + activity.effective_hours * HOUR_MS).toISOString(), team_end_time: null, created_at: now,
            }).returning('id'),
          )
          if (!created) throw new Error('group was not created')
          foundId = created.id
        } else {
          const group = await tx.get(db.selectFrom('team_found').selectAll().where('id', '=', request.foundId).where('activity_id', '=', activity.id))
          if (!group || group.status !== 0) refuse('该团已结束，请选择其他团')
          const member = await tx.get(db.selectFrom('team_join').select('id').where('found_id', '=', group.id).where('user_id', '=', userId))
          if (member) refuse('您已参加该团')
          const seated = await tx.run(
            db.updateTable('team_found').set((eb) => ({ join_count: eb('join_count', '+', 1) }))
              .where('id', '=', group.id).where('status', '=', 0).where((eb) => eb('join_count', '<', eb.ref('people'))),
          )
          if (seated.changes === 0) refuse('该团已满员，请选择其他团')
          await takeStock(tx, request.itemId, request.num)
          const full = await tx.run(
            db.updateTable('team_found').set({ status: 1, team_end_time: now })
              .where('id', '=', group.id).where((eb) => eb('join_count', '=', eb.ref('people'))),
          )
          status = full.changes > 0 ? 1 : 0
          foundId = group.id
        }
        const amount = price.team_price * request.num
        const joined = await tx.get(
          db.insertInto('team_join').values({
            found_id: foundId, activity_id: activity.id, user_id: userId, item_id: request.itemId, num: request.num,
            identity: request.foundId === undefined ? 1 : 0, price: amount, pay_status: 0, created_at: now,
          }).returning('id'),
        )
        if (!joined) throw new Error('place was not stored')
        await tx.run(db.updateTable('team_activity').set((eb) => ({ activity_sales: eb('activity_sales', '+', request.num) })).where('id', '=', activity.id))
        return { found_id: foundId, join_id: joined.id, status, amount }
      })
    },
  }
}
