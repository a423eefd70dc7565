import type { MaterialRepository } from './material.repository.js'

export const MSG_BUY_FIRST = '购买后即可查看资料'

/**
 * Who may take a material's files: anyone signed in when the goods is free, otherwise a
 * learner holding a paid order line for it that was not refunded. Membership levels give
 * no right of their own here.
 */
export async function mayTake(materials: MaterialRepository, userId: number | undefined, goodsId: number): Promise<boolean> {
  if (userId === undefined) return false
  if (await materials.isFree(goodsId)) return true
  return materials.holdsPaid(userId, goodsId)
}
