import { getShopState } from '@/api/shopExtra'
import type { ShopState } from '@/api/listingTypes'
import { replace } from '@/router/navigation'

export const BUSINESS_SUSPENDED_PATH = '/bundle/pages/business_suspended/business_suspended'

/**
 * Whether the shop is suspended. Asked quietly: when the answer does not come, the shop
 * counts as open and the screen's own requests report what is wrong.
 */
export async function isShopSuspended(): Promise<boolean> {
  try {
    const state = await getShopState<ShopState>({ silent: true })
    return Number(state.business_suspended) === 1
  } catch {
    return false
  }
}

/**
 * For a shop screen's opening: while the shop is suspended, the closed screen takes this
 * screen's place and `true` comes back (the screen then loads nothing).
 */
export async function replaceIfShopSuspended(): Promise<boolean> {
  if (!(await isShopSuspended())) return false
  await replace(BUSINESS_SUSPENDED_PATH)
  return true
}
