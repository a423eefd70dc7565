/*
 * Drives the gesture handlers with hand-made pointer events and checks which callback fires and
 * with what numbers. Every test makes its own instance, so no pressed pointer carries over.
 */
import { useCropGestures } from './useCropGestures'

/**
 * Holds just the fields the handlers read; with `currentTarget` null, pointer capture is skipped.
 */
function pointer(type: string, pointerId: number, clientX: number, clientY: number): PointerEvent {
  return { type, pointerId, clientX, clientY, currentTarget: null } as unknown as PointerEvent
}

describe('useCropGestures', () => {
  it('turns one moving pointer into a drag by its movement', () => {
    const onPan = vi.fn()
    const gestures = useCropGestures({ onPan, onPinch: vi.fn() })

    gestures.onPointerDown(pointer('pointerdown', 1, 10, 10))
    gestures.onPointerMove(pointer('pointermove', 1, 25, 5))

    expect(onPan).toHaveBeenCalledWith(15, -5)
  })

  it('turns two pointers spreading apart into a pinch around their centre', () => {
    const onPinch = vi.fn()
    const gestures = useCropGestures({ onPan: vi.fn(), onPinch })

    gestures.onPointerDown(pointer('pointerdown', 1, 0, 0))
    gestures.onPointerDown(pointer('pointerdown', 2, 100, 0))
    gestures.onPointerMove(pointer('pointermove', 2, 200, 0))

    // The distance grows from 100 to 200, so the ratio is 2; the centre moves from x 50 to x 100,
    // which gives the shift of 50.
    expect(onPinch).toHaveBeenCalledWith(2, { x: 100, y: 0 }, 50, 0)
  })

  it('ignores movement of a pointer that was never pressed or was lifted', () => {
    const onPan = vi.fn()
    const gestures = useCropGestures({ onPan, onPinch: vi.fn() })

    // Pointer 1 was never pressed, so it has no earlier position to measure from.
    gestures.onPointerMove(pointer('pointermove', 1, 5, 5))
    gestures.onPointerDown(pointer('pointerdown', 2, 0, 0))
    gestures.onPointerUp(pointer('pointerup', 2, 0, 0))
    gestures.onPointerMove(pointer('pointermove', 2, 9, 9))

    expect(onPan).not.toHaveBeenCalled()
  })
})
