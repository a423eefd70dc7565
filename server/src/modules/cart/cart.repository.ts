import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export interface CartRepository {
  /** Units in the learner's cart: the sum of every line's `num`. */
  countUnits(userId: number): number
}

export function createCartRepository(store: Store): CartRepository {
  const units = prepared<{ userId: number }, { units: number }>(store, (db, p) =>
    db
      .selectFrom('cart_item')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('units'))
      .where('user_id', '=', p('userId')),
  )
  return {
    countUnits(userId) {
      return units.get({ userId })?.units ?? 0
    },
  }
}
