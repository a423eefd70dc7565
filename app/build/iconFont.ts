import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** The UI kit's icon font, inlined as base64 in its stylesheet, becomes a file of its own. */
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/

/**
 * Takes the icon font out of the UI kit's icon stylesheet: the stylesheet shrinks from about 27 KB
 * to 2 KB, and the font (a file the browser caches for a year) is fetched only when an icon is
 * drawn, after the first paint, instead of blocking it.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'quillora-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?', 1)[0] ?? '')) return null
      const match = INLINE_WOFF2.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1] ?? '', 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(match[0], `url("${url.startsWith('.') ? url : `./${url}`}") format("woff2")`), map: null }
    },
  }
}
