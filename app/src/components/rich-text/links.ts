import { parseTarget } from '@/router/url'
import { routeTable } from '@/router/routes'

const knownPaths = new Set(routeTable.map((route) => route.path))

/**
 * The in-app target (`/path?query`) a body link points at, or null when it leads elsewhere.
 * Same-origin addresses and bare route paths both count; a protocol-relative `//host` does not.
 */
export function inAppTarget(href: string | null | undefined, origin: string = window.location.origin): string | null {
  const text = (href ?? '').trim()
  if (text === '' || text.startsWith('//')) return null
  let address: URL
  try {
    address = new URL(text, origin)
  } catch {
    return null
  }
  if (address.origin !== origin) return null
  const target = address.pathname + address.search
  return knownPaths.has(parseTarget(target).path) ? target : null
}
