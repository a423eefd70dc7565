/*
 * Remembers the last position of up to two pressed pointers and reports each move as the change
 * since the previous one. One pointer gives a pan, two give a pinch, and all three returned
 * handlers work on the same map, so a press must come before a move counts.
 */
import type { Point } from './cropGeometry'

export interface CropGestureHandlers {
  /** one finger (or the mouse) moved by dx, dy */
  onPan(dx: number, dy: number): void
  /** two fingers spread by `ratio` around `centre` (client px), moving it by dx, dy */
  onPinch(ratio: number, centre: Point, dx: number, dy: number): void
}

/** Turns pointer events into drags and pinches. */
export function useCropGestures(handlers: CropGestureHandlers) {
  const pointers = new Map<number, Point>()

  function pinchState(): { centre: Point; distance: number } | null {
    const [a, b] = [...pointers.values()]
    if (!a || !b) return null
    return {
      centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    }
  }

  function onPointerDown(event: PointerEvent): void {
    // A third finger is not recorded, so its later moves are ignored too.
    if (pointers.size >= 2) return
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
  }

  function onPointerMove(event: PointerEvent): void {
    const last = pointers.get(event.pointerId)
    if (!last) return
    // Has to be taken before the map is updated, or the ratio would come out as 1 and the shift as
    // 0.
    const before = pinchState()
    const now = { x: event.clientX, y: event.clientY }
    pointers.set(event.pointerId, now)

    const after = pinchState()
    if (before && after) {
      // Two fingers on the same spot have distance 0; a ratio of 1 avoids dividing by it.
      const ratio = before.distance > 0 ? after.distance / before.distance : 1
      handlers.onPinch(ratio, after.centre, after.centre.x - before.centre.x, after.centre.y - before.centre.y)
    } else {
      handlers.onPan(now.x - last.x, now.y - last.y)
    }
  }

  function onPointerUp(event: PointerEvent): void {
    // The other finger keeps its last position, so a pinch turns into a drag without a jump.
    pointers.delete(event.pointerId)
  }

  return { onPointerDown, onPointerMove, onPointerUp }
}
