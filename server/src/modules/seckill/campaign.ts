import type { Store } from '../../db/database.js'
import { onOrderEvents, registerCampaign } from '../order/order-events.js'
import { OrderType } from '../order/order-states.js'
import type { SeckillRepository } from './seckill.repository.js'

/**
 * Flash sales sell through the shop's settlement: the entry names the campaign, whose prices
 * replace the items' own; placing takes the campaign's units and the learner's limit in the
 * placing transaction, and an unpaid cancel gives both back once.
 */
export function registerSeckillCampaign(store: Store, sales: SeckillRepository): void {
  registerCampaign(store, 'seckill', {
    orderType: OrderType.SECKILL,
    async price(_store, userId, activityId, items) {
      const prices = await sales.check(userId, activityId, items)
      return items.map((item) => ({ ...item, sell_price: prices.get(item.item_id) ?? item.sell_price, member_price: 0 }))
    },
    async placed(_store, userId, activityId, order) {
      await sales.take(userId, activityId, order.id, order.lines)
    },
  })

  onOrderEvents(store, {
    async cancelled(_store, order) {
      if (order.order_type === OrderType.SECKILL) await sales.giveBack(order.id)
    },
  })
}
