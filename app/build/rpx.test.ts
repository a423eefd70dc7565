import postcss from 'postcss'
import { postcssLocalFonts, postcssRpx, rpxToCss } from './rpx'

describe('rpxToCss', () => {
  // The minus sign belongs to the matched number, so `-20rpx` becomes a product with -20, and a
  // zero loses its unit instead of becoming a `calc`.
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0rpx', '0'],
    ['0 30rpx 12rpx', '0 calc(30 * var(--rpx)) calc(12 * var(--rpx))'],
    ['0rpx 24rpx', '0 calc(24 * var(--rpx))'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['1.5rpx solid #eee', 'calc(1.5 * var(--rpx)) solid #eee'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['translate(-50%, -10rpx)', 'translate(-50%, calc(-10 * var(--rpx)))'],
    ['12px 100%', '12px 100%'],
  ])('%s → %s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })
})

describe('postcssRpx', () => {
  it('rewrites every declaration and leaves other lengths alone', async () => {
    const { css } = await postcss([postcssRpx()]).process('.a{margin:0rpx 20rpx;font-size:28rpx;width:100%}', { from: undefined })
    expect(css).toBe('.a{margin:0 calc(20 * var(--rpx));font-size:calc(28 * var(--rpx));width:100%}')
  })
})

describe('postcssLocalFonts', () => {
  it.each([
    ['protocol-relative', 'url(//at.example.com/fonts/icons.woff2) format("woff2")'],
    ['https', 'url("https://cdn.example.com/icons.woff") format("woff")'],
  ])('drops a %s source and keeps the embedded one', async (_, remote) => {
    // The comma inside this data URL must not count as a separator between sources.
    const embedded = 'url(data:font/woff2;base64,d09GMgABAAAA) format("woff2")'
    const input = `@font-face{font-family:icons;src:${embedded},${remote}}`

    const { css } = await postcss([postcssLocalFonts()]).process(input, { from: undefined })

    expect(css).toBe(`@font-face{font-family:icons;src:${embedded}}`)
  })

  it('leaves sources outside @font-face alone', async () => {
    const input = '.a{background:url(//img.example.com/a.png)}'
    const { css } = await postcss([postcssLocalFonts()]).process(input, { from: undefined })
    expect(css).toBe(input)
  })
})
