import { apiDistributionCode } from '@/api/user'
import { useAppStore } from '@/store/app'
import { useCartStore } from '@/store/cart'
import { useDecorateStore } from '@/store/decorate'
import { Cache } from '@/utils/cache'
import { sceneParams } from '@/utils/query'
import type { ShowOptions } from '@/platform/launch'

/**
 * Once per start: configuration, then decoration, then the user (not waited for),
 * whose answer brings the cart count and, where a mobile number is mandatory and missing, a sign-out.
 * A failed step ends the chain.
 */
export async function runLaunch(): Promise<void> {
  const app = useAppStore()
  try {
    await app.getConfig()
    await useDecorateStore().getDecorateConfig()
  } catch {
    return
  }
  app
    .getUser()
    .then((user) => {
      void useCartStore()
        .getCartNum()
        .catch(() => undefined)
      if (app.appConfig.coerce_mobile && !user.mobile) app.logout()
    })
    .catch(() => undefined)
}

/** The invitation code a launch or show query carries: `invite_code`, else the one inside `scene`. */
export function invitationCode(query: Record<string, string>): string | undefined {
  if (query.invite_code) return query.invite_code
  return sceneParams(query.scene).invite_code || undefined
}

/** At every return to the foreground: bind the carried code; keep it for later when that fails. */
export async function bindInvitation(options: ShowOptions): Promise<void> {
  if (!options.query) return
  const code = invitationCode(options.query)
  if (!code) return
  try {
    await apiDistributionCode({ code, hide: 1 })
  } catch {
    Cache.set('INVITE_CODE', code)
  }
}
