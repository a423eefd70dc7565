/*
 * Checks the crop arithmetic on plain numbers, without a component or DOM. Most cases start from
 * `fitView` of an 800 × 400 picture under a 200 px frame, that is scale 0.5 at x -100, y 0, and
 * then pan, zoom or read back the visible square.
 */
import { clampView, fitView, MAX_ZOOM, panView, sourceSquare, zoomView } from './cropGeometry'

const FRAME = 200
const wide = { width: 800, height: 400 }

describe('fitView', () => {
  // The shorter side decides the scale: 100 × 400 gives 200 / 100 = 2, so the picture is 800 px
  // high and y is (200 - 800) / 2 = -300.
  it.each([
    ['a wide picture', wide, { scale: 0.5, x: -100, y: 0 }],
    ['a tall picture', { width: 100, height: 400 }, { scale: 2, x: 0, y: -300 }],
    ['a square picture', { width: 50, height: 50 }, { scale: 4, x: 0, y: 0 }],
  ])('covers the frame with %s, centred', (_, image, expected) => {
    expect(fitView(image, FRAME)).toEqual(expected)
  })
})

describe('panView', () => {
  it('moves the picture by the drag', () => {
    expect(panView(fitView(wide, FRAME), 30, 0, wide, FRAME)).toEqual({ scale: 0.5, x: -70, y: 0 })
  })

  // At scale 0.5 the picture is 400 × 200 px, so x may run from 200 - 400 = -200 to 0, while y has
  // no room at all and stays 0.
  it.each([
    ['right', 500, 0, { x: 0, y: 0 }],
    ['left', -500, 0, { x: -200, y: 0 }],
    ['down', 0, 80, { x: -100, y: 0 }],
  ])('stops where an edge of the picture would enter the frame (dragging %s)', (_, dx, dy, expected) => {
    expect(panView(fitView(wide, FRAME), dx, dy, wide, FRAME)).toMatchObject(expected)
  })
})

describe('zoomView', () => {
  it('keeps the point under the frame centre in place', () => {
    const zoomed = zoomView(fitView(wide, FRAME), 1, wide, FRAME)
    // picture point (400, 200) was under the centre (100, 100) before and still is
    expect(zoomed).toEqual({ scale: 1, x: -300, y: -100 })
  })

  it.each([
    ['below the cover scale', 0.1, 0.5],
    ['past the largest zoom', 100, 0.5 * MAX_ZOOM],
  ])('holds the scale in range when asked for one %s', (_, scale, expected) => {
    expect(zoomView(fitView(wide, FRAME), scale, wide, FRAME).scale).toBe(expected)
  })

  it('zooming out near an edge pulls the picture back over the frame', () => {
    // The anchor (200, 200) lies over picture point (100, 100). At scale 0.5 that point would put
    // the corner at 200 - 50 = 150, inside the frame, so both x and y are clamped to 0.
    const corner = clampView({ scale: 2, x: 0, y: 0 }, wide, FRAME)
    const out = zoomView(corner, 0.5, wide, FRAME, { x: 200, y: 200 })
    expect(out.x).toBeLessThanOrEqual(0)
    expect(out.x + wide.width * out.scale).toBeGreaterThanOrEqual(FRAME)
    expect(out.y + wide.height * out.scale).toBeGreaterThanOrEqual(FRAME)
  })
})

describe('sourceSquare', () => {
  it.each([
    ['at the cover scale', fitView(wide, FRAME), { x: 200, y: 0, size: 400 }],
    ['zoomed to the picture pixels', { scale: 1, x: -300, y: -100 }, { x: 300, y: 100, size: 200 }],
  ])('gives the picture pixels the frame shows %s', (_, view, expected) => {
    expect(sourceSquare(view, FRAME)).toEqual(expected)
  })
})
