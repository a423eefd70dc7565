/*
 * Exercises a bus from createEventBus: delivery by event name, both ways of unsubscribing, and
 * delivery while handlers leave or throw. Each test builds its own bus, so no subscription reaches
 * the next one.
 */
import { createEventBus } from './events'
import type { EventBus } from './events'

interface TestEvents {
  picked: { path: string }
  cleared: undefined
}

type Bus = EventBus<TestEvents>

describe('createEventBus', () => {
  it('delivers the payload to every subscriber of that event only', () => {
    const bus = createEventBus<TestEvents>()
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    bus.on('picked', first)
    bus.on('picked', second)
    bus.on('cleared', other)

    bus.emit('picked', { path: 'blob:a' })

    expect(first).toHaveBeenCalledWith({ path: 'blob:a' })
    expect(second).toHaveBeenCalledWith({ path: 'blob:a' })
    expect(other).not.toHaveBeenCalled()
  })

  it.each<[string, (bus: Bus, handler: () => void) => () => void]>([
    ['the function on() returned', (bus, handler) => bus.on('picked', handler)],
    [
      'off()',
      (bus, handler) => {
        // on() and off() need the same function reference, because the bus finds a handler in its
        // set by identity.
        bus.on('picked', handler)
        return () => bus.off('picked', handler)
      },
    ],
  ])('stops delivering after unsubscribing through %s', (_, subscribe) => {
    const bus = createEventBus<TestEvents>()
    const handler = vi.fn()
    const unsubscribe = subscribe(bus, handler)

    unsubscribe()
    bus.emit('picked', { path: 'blob:a' })

    expect(handler).not.toHaveBeenCalled()
  })

  it('still reaches later handlers when an earlier one unsubscribes itself', () => {
    const bus = createEventBus<TestEvents>()
    const later = vi.fn()
    // The handler can name `once` because it runs at emit, after on() has returned. It leaves the
    // set during delivery, while emit walks a copy.
    const once = bus.on('picked', () => once())
    bus.on('picked', later)

    bus.emit('picked', { path: 'blob:a' })

    expect(later).toHaveBeenCalledOnce()
  })

  it('still reaches later handlers when an earlier one throws, then rethrows', () => {
    const bus = createEventBus<TestEvents>()
    const later = vi.fn()
    bus.on('picked', () => {
      throw new Error('broken handler')
    })
    bus.on('picked', later)

    // emit collects the error, finishes the loop and then rethrows. A lone error comes out as the
    // original object; two or more would arrive as an AggregateError.
    expect(() => bus.emit('picked', { path: 'blob:a' })).toThrow('broken handler')
    expect(later).toHaveBeenCalledOnce()
  })

  it('ignores an event nobody listens to', () => {
    const bus = createEventBus<TestEvents>()
    expect(() => bus.emit('cleared', undefined)).not.toThrow()
  })
})
