/*
 * Paints a fixed 750 by 1150 share poster onto a 2D context, from top to bottom: sharer, cover
 * picture, title and prices, QR code. Drawing is synchronous, so pictures must be loaded before
 * drawPoster is called. Fill, font and alignment stay set on the context between steps, so each
 * text sets its own before it is drawn or measured. Clipping is the exception and is kept inside
 * save and restore pairs.
 */
import type { Money } from '@/types/goods'

/** What the poster shows; every field may be missing. */
export interface PosterOptions {
  title?: string
  /** the shared item's picture */
  image?: string
  price?: Money
  lineationPrice?: Money
  nickname?: string
  avatar?: string
}

/** The pictures of a poster, already loaded; a missing one leaves its place plain. */
export interface PosterPictures {
  cover?: CanvasImageSource | null
  avatar?: CanvasImageSource | null
  qrcode: CanvasImageSource
}

/** The part of a 2D context the poster uses (so it can be drawn on a stub). */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText' | 'drawImage' | 'save' | 'restore' | 'beginPath' | 'arc' | 'clip' | 'strokeStyle' | 'lineWidth' | 'moveTo' | 'lineTo' | 'stroke'
>

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1150

const FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'
const PAD = 40
const COVER = { x: PAD, y: 150, size: POSTER_WIDTH - PAD * 2 }
/**
 * The right edge is 510 + 200 = 710, which leaves the same 40 margin as PAD.
 */
const QR = { x: 510, y: 860, size: 200 }

/** Breaks a text into at most `maxLines` lines of `width`, the last one cut with "…". */
export function wrapText(ctx: Pick<PosterContext, 'measureText'>, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text)) {
    // The check on `line` keeps a single character wider than `width` from pushing an empty line;
    // it gets a line of its own.
    if (ctx.measureText(line + char).width > width && line) {
      lines.push(line)
      line = char
      if (lines.length === maxLines) break
    } else line += char
  }
  if (lines.length < maxLines && line) return [...lines, line]
  // Reached with full lines only after the break, when the character in `line` had no room. If
  // each character and "…" measure 1, "abcdefgh" at width 3 and two lines gives "abc", "def"; 6 <
  // 8, so the last becomes "de…".
  if (lines.length === maxLines && lines.join('').length < Array.from(text).length) {
    let last = lines[maxLines - 1]!
    while (last && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1)
    lines[maxLines - 1] = `${last}…`
  }
  return lines
}

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  const sized = source as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength }
  // The natural size comes first because an image element's `width` can be its displayed size. An
  // SVG element's width is an object, not a number, so it counts as 0.
  const width = sized.naturalWidth || (typeof sized.width === 'number' ? sized.width : 0)
  const height = sized.naturalHeight || (typeof sized.height === 'number' ? sized.height : 0)
  return { width, height }
}

/** Draws a picture into a square, cropped to fill it and centred. */
function drawCover(ctx: PosterContext, source: CanvasImageSource, x: number, y: number, size: number) {
  const { width, height } = sizeOf(source)
  // Without a known size no crop can be worked out, so the whole picture is scaled into the
  // square.
  if (!width || !height) {
    ctx.drawImage(source, x, y, size, size)
    return
  }
  // The largest centred square is taken: an 800 by 600 picture gives side 600, cut from x 100, y
  // 0.
  const side = Math.min(width, height)
  ctx.drawImage(source, (width - side) / 2, (height - side) / 2, side, side, x, y, size, size)
}

function drawAvatar(ctx: PosterContext, source: CanvasImageSource, x: number, y: number, size: number) {
  // The clip would confine everything drawn later to the circle, so restore must follow the
  // picture.
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2)
  ctx.clip()
  drawCover(ctx, source, x, y, size)
  ctx.restore()
}

/** The share poster: who shares, the item's picture, name and price, and the QR code. */
export function drawPoster(ctx: PosterContext, options: PosterOptions, pictures: PosterPictures): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'

  if (pictures.avatar) drawAvatar(ctx, pictures.avatar, PAD, 40, 80)
  else {
    ctx.save()
    ctx.fillStyle = '#ffdf0f'
    ctx.beginPath()
    ctx.arc(PAD + 40, 80, 40, 0, Math.PI * 2)
    ctx.clip()
    // PosterContext has no `fill`, so the yellow disc is a square painted through a circular clip.
    ctx.fillRect(PAD, 40, 80, 80)
    ctx.restore()
  }
  ctx.fillStyle = '#333333'
  ctx.font = `bold 30px ${FONT}`
  ctx.fillText(options.nickname || '好友', PAD + 100, 64)
  ctx.fillStyle = '#999999'
  ctx.font = `24px ${FONT}`
  ctx.fillText('为你推荐一件好物', PAD + 100, 104)

  ctx.fillStyle = '#f4f4f4'
  ctx.fillRect(COVER.x, COVER.y, COVER.size, COVER.size)
  if (pictures.cover) drawCover(ctx, pictures.cover, COVER.x, COVER.y, COVER.size)

  ctx.fillStyle = '#333333'
  ctx.font = `30px ${FONT}`
  // The title may be 510 - 80 = 430 wide, ending at 470, 40 short of the QR code. Its lines sit at
  // 880 and 926, above the price at 1010. The font must be set first, since wrapText measures with
  // it.
  wrapText(ctx, options.title ?? '', QR.x - PAD * 2, 2).forEach((line, i) => ctx.fillText(line, PAD, 880 + i * 46))

  // Only undefined and an empty string skip the price; a zero is still drawn.
  if (options.price !== undefined && options.price !== '') {
    ctx.fillStyle = '#ff2c3c'
    ctx.font = `bold 44px ${FONT}`
    const price = `￥${options.price}`
    ctx.fillText(price, PAD, 1010)
    // A missing value becomes NaN and an empty one 0, so neither draws a struck-out price.
    const line = Number(options.lineationPrice)
    if (Number.isFinite(line) && line > 0) {
      // Measured while the bold 44px font is still set; after the switch to 24px the width would
      // be too small and the two prices could overlap.
      const start = PAD + ctx.measureText(price).width + 16
      ctx.fillStyle = '#999999'
      ctx.font = `24px ${FONT}`
      const text = `￥${options.lineationPrice}`
      ctx.fillText(text, start, 1014)
      ctx.strokeStyle = '#999999'
      ctx.lineWidth = 2
      ctx.beginPath()
      // With the middle baseline, a line at the text's own y runs through it.
      ctx.moveTo(start, 1014)
      ctx.lineTo(start + ctx.measureText(text).width, 1014)
      ctx.stroke()
    }
  }

  ctx.drawImage(pictures.qrcode, QR.x, QR.y, QR.size, QR.size)
  ctx.fillStyle = '#999999'
  ctx.font = `22px ${FONT}`
  // Centres the caption on x 610, the middle of the code. Later text would be centred too, which
  // is why drawPoster sets left alignment at its start.
  ctx.textAlign = 'center'
  ctx.fillText('长按识别二维码', QR.x + QR.size / 2, QR.y + QR.size + 30)
}
