import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import { TeamRefundStatus } from '../../db/tables/team.js'
import { refuse } from '../../http/envelope.js'
import type { Feature } from '../../services.js'
import { nowIso } from '../../shared/time.js'
import { onOrderEvents, registerCampaign } from '../order/order-events.js'
import { OrderType } from '../order/order-states.js'
import type { ItemToPrice } from '../order/pricing.js'
import { createTeamCloser, oweRefund, succeedIfComplete } from './team-close.js'
import { MSG_ENDED, MSG_NO_RECORD, MSG_NO_SPEC, MSG_ORDERED, createTeamRepository } from './team.repository.js'

/** How often groups past their time are closed and places without an order given up. */
export const TEAM_CLOSE_EVERY_MS = 15_000

/** The place an order pays, if it is a group order. */
async function placeOfOrder(store: Store, order: OrderRow) {
  if (order.order_type !== OrderType.TEAM) return undefined
  const { db, get } = executor(store)
  return get(
    db
      .selectFrom('team_place')
      .innerJoin('team_join', 'team_join.id', 'team_place.join_id')
      .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
      .select(['team_join.id', 'team_join.found_id', 'team_join.activity_id', 'team_join.num', 'team_found.status as group_status'])
      .where('team_place.order_id', '=', order.id),
  )
}

/**
 * Group buying through the settlement: a reserved place (`apiGoodsTeamPlace`) is the campaign
 * entry `team`; its order pays the group price, the settlement takes the units, and the order
 * is fulfilled only when the whole group has paid. Groups past their time fail on a timer,
 * their unpaid orders cancelled and their paid places refunded once.
 */
export const teamGoodsFeature: Feature = (_registry, services) => {
  const { store, jobs } = services
  const { db } = store
  const places = createTeamRepository(store)
  const closer = createTeamCloser(services)

  registerCampaign(store, 'team', {
    orderType: OrderType.TEAM,
    holdsFulfilment: true,

    async price(store, userId, placeId, items: ItemToPrice[]) {
      const place = (await places.placeOf(userId, placeId)) ?? refuse(MSG_NO_RECORD)
      if (place.order_id !== null || place.pay_status !== 0) refuse(MSG_ORDERED)
      if (place.group_status !== 0 || place.invalid_time <= nowIso()) refuse(MSG_ENDED)
      const [item, ...others] = items
      if (!item || others.length > 0 || item.item_id !== place.item_id || item.goods_num !== place.num) refuse(MSG_NO_SPEC)
      const price = await executor(store).get(
        db.selectFrom('team_activity_item').select('team_price').where('activity_id', '=', place.activity_id).where('item_id', '=', place.item_id),
      )
      if (!price) refuse(MSG_ENDED)
      return [{ ...item, sell_price: price.team_price, member_price: 0 }]
    },

    async placed(store, userId, placeId, order) {
      const { get, run } = executor(store)
      const group = await get(
        db
          .selectFrom('team_join')
          .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
          .select(['team_found.status', 'team_found.invalid_time'])
          .where('team_join.id', '=', placeId)
          .where('team_join.user_id', '=', userId),
      )
      if (!group) refuse(MSG_NO_RECORD)
      if (group.status !== 0 || group.invalid_time <= nowIso()) refuse(MSG_ENDED)
      const linked = await run(
        db.updateTable('team_place').set({ order_id: order.id }).where('join_id', '=', placeId).where('user_id', '=', userId).where('order_id', 'is', null),
      )
      if (linked.changes !== 1) refuse(MSG_ORDERED)
    },
  })

  onOrderEvents(store, {
    async paid(store, order) {
      const place = await placeOfOrder(store, order)
      if (!place) return
      const { run } = executor(store)
      const marked = await run(db.updateTable('team_join').set({ pay_status: 1 }).where('id', '=', place.id).where('pay_status', '=', 0))
      if (marked.changes !== 1) return
      await run(db.updateTable('team_activity').set((eb) => ({ activity_sales: eb('activity_sales', '+', place.num) })).where('id', '=', place.activity_id))
      // money that came after its group had failed is owed straight back
      if (place.group_status === 2) await oweRefund(store, { joinId: place.id, foundId: place.found_id, order })
      else await succeedIfComplete(store, place.found_id)
    },
    async refunded(store, order, refund) {
      // our own refund of a failed group carries no line; a line refund is an after-sale's
      if (refund.orderGoodsId === null) return
      const place = await placeOfOrder(store, order)
      if (!place) return
      // a member whose money went back leaves a forming group, which then waits for another
      if (place.group_status === 0) await places.freePlace(place.id, { paid: true })
      // a failed group's refund still due is not given a second time
      else if (place.group_status === 2) {
        await executor(store).run(
          db
            .updateTable('team_refund')
            .set({ status: TeamRefundStatus.DONE, refunded_at: nowIso(), last_error: 'refunded by after-sale' })
            .where('join_id', '=', place.id)
            .where('status', '=', TeamRefundStatus.PENDING),
        )
      }
    },
    async cancelled(store, order) {
      const place = await placeOfOrder(store, order)
      // a forming group gets its seat back; a failed group keeps its record
      if (place && place.group_status === 0) await places.freePlace(place.id)
    },
  })

  jobs.add({
    name: 'close-groups',
    everyMs: TEAM_CLOSE_EVERY_MS,
    run: async () => {
      await places.releaseUnordered()
      await closer.close()
    },
  })
}
