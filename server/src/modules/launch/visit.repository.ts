import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export interface VisitCounter {
  /** Adds one to the day's count for the client kind. */
  count(day: string, terminal: number): Promise<void>
}

export function createVisitCounter(store: Store): VisitCounter {
  const addOne = prepared<{ day: string; terminal: number }, never>(store, (db, p) =>
    db
      .insertInto('visit')
      .values({ day: p('day'), terminal: p('terminal'), count: 1 })
      .onConflict((conflict) => conflict.columns(['day', 'terminal']).doUpdateSet((eb) => ({ count: eb('visit.count', '+', 1) }))),
  )
  return {
    async count(day, terminal) {
      await addOne.run({ day, terminal })
    },
  }
}
