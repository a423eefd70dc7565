import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

/** The few order fields the payment screens read, for the learner's own orders only. */
export function createOrderReads(store: Store) {
  const ownOrder = prepared(store, (db, p) =>
    db
      .selectFrom('order')
      .select(['id', 'order_sn', 'user_id', 'order_amount', 'status', 'pay_status', 'pay_way', 'pay_time', 'pay_deadline', 'delivery_type', 'order_type'])
      .where('id', '=', p<number>('orderId'))
      .where('user_id', '=', p<number>('userId'))
      .where('is_deleted', '=', 0),
  )
  const courseLine = prepared(store, (db, p) =>
    db.selectFrom('order_goods').select('course_id').where('order_id', '=', p<number>('orderId')).where('course_id', 'is not', null).orderBy('id').limit(1),
  )
  return {
    own: (userId: number, orderId: number) => ownOrder.get({ userId, orderId }),
    /** the course the order buys, if it buys one, for the result screen's way on */
    async courseOf(orderId: number): Promise<number> {
      return (await courseLine.get({ orderId }))?.course_id ?? 0
    },
  }
}
