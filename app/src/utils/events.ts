/** Events that travel across screens, with what each one carries. */
export interface AppEventMap {
  /** the avatar cropper finished: `path` is the local address of the cropped picture */
  avatarCropped: { path: string }
}

export type EventHandler<T> = (payload: T) => void

export interface EventBus<M extends object> {
  /** Subscribes; the returned function unsubscribes. */
  on<K extends keyof M>(name: K, handler: EventHandler<M[K]>): () => void
  off<K extends keyof M>(name: K, handler: EventHandler<M[K]>): void
  emit<K extends keyof M>(name: K, payload: M[K]): void
}

export function createEventBus<M extends object>(): EventBus<M> {
  const handlers = new Map<keyof M, Set<EventHandler<never>>>()

  function off<K extends keyof M>(name: K, handler: EventHandler<M[K]>): void {
    const set = handlers.get(name)
    if (!set) return
    set.delete(handler)
    if (set.size === 0) handlers.delete(name)
  }

  function on<K extends keyof M>(name: K, handler: EventHandler<M[K]>): () => void {
    let set = handlers.get(name)
    if (!set) {
      set = new Set()
      handlers.set(name, set)
    }
    set.add(handler)
    return () => off(name, handler)
  }

  function emit<K extends keyof M>(name: K, payload: M[K]): void {
    const set = handlers.get(name)
    if (!set) return
    // A copy, so handlers may subscribe or unsubscribe while the event is delivered;
    // one failing handler does not keep the event from the others.
    const errors: unknown[] = []
    for (const handler of [...set] as EventHandler<M[K]>[]) {
      try {
        handler(payload)
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, `${String(name)} handlers failed`)
  }

  return { on, off, emit }
}

export const appEvents = createEventBus<AppEventMap>()
