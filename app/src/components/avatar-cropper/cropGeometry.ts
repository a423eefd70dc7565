/**
 * Where the picture sits under the square crop frame. Lengths are screen px;
 * `x`/`y` place the picture's top-left corner relative to the frame's, so they
 * are never positive while the picture covers the frame.
 */
export interface CropView {
  scale: number
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** How far the user may zoom in beyond the smallest scale that still covers the frame. */
export const MAX_ZOOM = 4

/** The smallest scale at which the picture still covers the whole frame. */
export function coverScale(image: Size, frame: number): number {
  return frame / Math.min(image.width, image.height)
}

/** The picture at its cover scale, centred in the frame. */
export function fitView(image: Size, frame: number): CropView {
  const scale = coverScale(image, frame)
  return { scale, x: (frame - image.width * scale) / 2, y: (frame - image.height * scale) / 2 }
}

/** Keeps the scale in range and the picture covering the frame on every side. */
export function clampView(view: CropView, image: Size, frame: number): CropView {
  const min = coverScale(image, frame)
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM)
  return {
    scale,
    x: clamp(view.x, frame - image.width * scale, 0),
    y: clamp(view.y, frame - image.height * scale, 0),
  }
}

export function panView(view: CropView, dx: number, dy: number, image: Size, frame: number): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, image, frame)
}

/** Zooms to `scale`, keeping the picture's point under `anchor` (frame px) in place. */
export function zoomView(
  view: CropView,
  scale: number,
  image: Size,
  frame: number,
  anchor: Point = { x: frame / 2, y: frame / 2 },
): CropView {
  const imageX = (anchor.x - view.x) / view.scale
  const imageY = (anchor.y - view.y) / view.scale
  const next = clampView({ ...view, scale }, image, frame)
  return clampView({ ...next, x: anchor.x - imageX * next.scale, y: anchor.y - imageY * next.scale }, image, frame)
}

/** The square of the picture's own pixels that the frame shows. */
export function sourceSquare(view: CropView, frame: number): { x: number; y: number; size: number } {
  return { x: (0 - view.x) / view.scale, y: (0 - view.y) / view.scale, size: frame / view.scale }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}
