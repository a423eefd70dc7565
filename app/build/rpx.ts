import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns design units (`30rpx`, 750 to the app's width) into lengths that follow the app column. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true

/** The UI kit's icon font names a remote copy after its embedded one; the app loads nothing from outside. */
export function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'quillora-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = decl.value
            .split(/,(?![^(]*\))/)
            .filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source))
            .join(',')
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
