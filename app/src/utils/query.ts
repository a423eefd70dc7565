/** `a=1&b=2` → `{ a: '1', b: '2' }`; entries without `=` are left out. */
export function strToParams(text: string): Record<string, string> {
  const result: Record<string, string> = {}
  for (const part of (text ?? '').replace(/^\?/, '').split('&')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    const key = decodeComponent(part.slice(0, at))
    result[key] = decodeComponent(part.slice(at + 1))
  }
  return result
}

/** `{ a: 1, b: 'x y' }` → `?a=1&b=x%20y`; nothing gives the empty text. */
export function paramsToStr(params?: Record<string, unknown> | null): string {
  if (!params) return ''
  const parts = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * The entries of a `scene` query value: a query-string text, which a share link may have
 * URL-encoded once more (`id%3D5`); a text that is not valid encoding is read as it is.
 * Nothing, or an empty text, gives no entries.
 */
export function sceneParams(scene: unknown): Record<string, string> {
  if (scene && typeof scene === 'object') {
    return Object.fromEntries(Object.entries(scene as Record<string, unknown>).map(([key, value]) => [key, String(value ?? '')]))
  }
  if (typeof scene !== 'string' || scene === '') return {}
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // not encoded a second time
  }
  return strToParams(text)
}

/** Whether a query carries a `scene` with anything in it. */
export function hasScene(query: Record<string, unknown>): boolean {
  const { scene } = query
  return (typeof scene === 'string' && scene !== '') || (!!scene && typeof scene === 'object')
}
