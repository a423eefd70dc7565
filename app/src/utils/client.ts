import { isNativePlatform } from '@/platform/runtime'

/**
 * The client-kind code the service uses to tell callers apart
 * (sent as `terminal`, `register_source`, `scene` or `order_source`).
 * 3 = the phone app, 6 = a browser.
 */
export function clientKind(): number {
  return isNativePlatform() ? 3 : 6
}
