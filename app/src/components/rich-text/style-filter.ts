import { settings } from '@/utils/settings'

/** The style properties an editor's body may keep: text, colour, spacing, borders and size. */
const ALLOWED_PROPERTIES = new Set([
  'color',
  'background-color',
  'background-image',
  'background',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'width',
  'max-width',
  'height',
  'list-style-type',
])

/** Functions a kept value may call; anything else (expression, image-set, var, element…) drops it. */
const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc', 'url', 'linear-gradient'])

/** Where our own pictures live: the asset base and the service's uploads. */
function ownAssetBases(origin: string): string[] {
  const assets = new URL(settings.assetBase.replace(/\/?$/, '/'), origin).href
  return [assets, new URL('/uploads/', origin).href]
}

/** Whether a `url(…)` address is one of our own pictures, never another site or a data address. */
export function isOwnAsset(address: string, origin: string = window.location.origin): boolean {
  const text = address.trim()
  if (text === '' || text.startsWith('//') || /[\s\\]/.test(text)) return false
  let resolved: URL
  try {
    resolved = new URL(text, origin)
  } catch {
    return false
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return false
  // a climb out of the folder is resolved first, so "/assets/../x" is judged as "/x"
  return ownAssetBases(origin).some((base) => resolved.href.startsWith(base))
}

/** The declarations of a style text, split at semicolons outside quotes and brackets. */
function declarations(style: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote: string | null = null
  let current = ''
  for (const char of style) {
    if (quote) {
      if (char === quote) quote = null
    } else if (char === '"' || char === "'") {
      quote = char
    } else if (char === '(') {
      depth += 1
    } else if (char === ')') {
      depth = Math.max(0, depth - 1)
    } else if (char === ';' && depth === 0) {
      parts.push(current)
      current = ''
      continue
    }
    current += char
  }
  parts.push(current)
  return parts
}

const URL_PATTERN = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"]*))\s*\)/gi

function valueIsSafe(value: string, origin: string): boolean {
  // escapes, comments and markup are how a filter is walked around
  if (/[\\<>{}]|\/\*|@/.test(value)) return false
  for (const call of value.matchAll(/([a-z-]+)\s*\(/gi)) {
    if (!ALLOWED_FUNCTIONS.has(call[1]!.toLowerCase())) return false
  }
  const urls = [...value.matchAll(URL_PATTERN)]
  const calls = (value.match(/url\s*\(/gi) ?? []).length
  if (urls.length !== calls) return false
  return urls.every((match) => isOwnAsset(match[1] ?? match[2] ?? match[3] ?? '', origin))
}

/**
 * A style attribute with only the allowed properties whose values are plain: no script
 * expressions, no escapes, and no `url(…)` but our own assets. '' when nothing is left.
 */
export function filterStyle(style: string, origin: string = window.location.origin): string {
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!ALLOWED_PROPERTIES.has(name) || value === '' || !valueIsSafe(value, origin)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
