import type { Store } from '../../db/database.js'
import { refuse } from '../../http/envelope.js'
import { onOrderEvents, registerCampaign } from '../order/order-events.js'
import { OrderType } from '../order/order-states.js'
import type { BargainRepository } from './bargain.repository.js'

/**
 * Bargains sell through the shop's settlement: the entry names the learner's bargain, which
 * prices its one item at the price reached. Placing marks the bargain bought, so it holds one
 * live order; an unpaid cancel gives it back.
 */
export function registerBargainCampaign(store: Store, bargains: BargainRepository): void {
  registerCampaign(store, 'bargain', {
    orderType: OrderType.BARGAIN,
    async price(_store, userId, launchId, items) {
      const launch = await bargains.buyable(userId, launchId)
      const [item] = items
      if (items.length !== 1 || !item || item.item_id !== launch.item_id) refuse('砍价商品与订单不符')
      if (item.goods_num !== 1) refuse('砍价商品每次限购1件')
      return [{ ...item, sell_price: launch.current_price, member_price: 0 }]
    },
    async placed(_store, userId, launchId, order) {
      await bargains.markBought(userId, launchId, order.id)
    },
  })

  onOrderEvents(store, {
    async cancelled(_store, order) {
      if (order.order_type === OrderType.BARGAIN) await bargains.giveBack(order.id)
    },
  })
}
