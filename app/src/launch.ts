import { apiDistributionCode } from '@/api/user'
import { firstAnswer, keepDecoration, lastDecoration } from '@/firstData'
import { useAppStore } from '@/store/app'
import { useCartStore } from '@/store/cart'
import { useDecorateStore } from '@/store/decorate'
import { Cache } from '@/utils/cache'
import { sceneParams } from '@/utils/query'
import type { ShowOptions } from '@/platform/launch'
import type { AppConfig, DecorateConfig } from '@/types/session'

let launching: Promise<void> | null = null

/**
 * Once per start: what is already known is shown at once (the answers the page brought with it,
 * else the decoration of the last start), so the first screen waits for neither; then the chain:
 * configuration, decoration, the user (not waited for), whose answer brings the cart count and,
 * where a mobile number is mandatory and missing, a sign-out. A failed step ends the chain.
 * Called again during the same start, it answers the launch already running.
 */
export function runLaunch(): Promise<void> {
  launching ??= launch()
  return launching
}

/** Lets the next `runLaunch` start afresh (tests start the app more than once). */
export function resetLaunch(): void {
  launching = null
}

function showKnown(): void {
  const app = useAppStore()
  const config = firstAnswer<AppConfig>('config')
  if (config) app.appConfig = config
  const decoration = firstAnswer<DecorateConfig>('decoration') ?? lastDecoration()
  if (decoration?.tabbar) useDecorateStore().tabbar = decoration.tabbar
}

async function launch(): Promise<void> {
  const app = useAppStore()
  showKnown()
  try {
    await app.getConfig()
    keepDecoration(await useDecorateStore().getDecorateConfig())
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
