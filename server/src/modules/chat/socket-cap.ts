import type { Mode } from '../../config.js'
import type { Services } from '../../services.js'

export interface SocketLimits {
  /** open chat connections of one learner on this process */
  perLearner: number
  /** open chat connections from one address on this process (a school's Wi-Fi shares one) */
  perAddress: number
}

export const SOCKET_LIMITS: SocketLimits = { perLearner: 5, perAddress: 50 }
/** Every journey's browser connects from one address. */
const DEVELOPMENT_SOCKET_LIMITS: SocketLimits = { perLearner: 5, perAddress: 1000 }

export const MSG_TOO_MANY_SOCKETS = '打开的聊天窗口过多，请关闭其他窗口后重试'

export interface SocketCap {
  /** Takes a place for a new connection; null when the learner or the address has none left. */
  admit(userId: number, address: string): (() => void) | null
}

export function createSocketCap(limits: SocketLimits): SocketCap {
  const learners = new Map<number, number>()
  const addresses = new Map<string, number>()
  const take = <K>(counts: Map<K, number>, key: K, delta: number) => {
    const next = (counts.get(key) ?? 0) + delta
    if (next > 0) counts.set(key, next)
    else counts.delete(key)
  }
  return {
    admit(userId, address) {
      if ((learners.get(userId) ?? 0) >= limits.perLearner || (addresses.get(address) ?? 0) >= limits.perAddress) return null
      take(learners, userId, 1)
      take(addresses, address, 1)
      let released = false
      return () => {
        if (released) return
        released = true
        take(learners, userId, -1)
        take(addresses, address, -1)
      }
    },
  }
}

const caps = new WeakMap<Services, SocketCap>()

/** The chat connection places of one service. */
export function socketCapFor(services: Services, mode: Mode = services.mode): SocketCap {
  let cap = caps.get(services)
  if (!cap) caps.set(services, (cap = createSocketCap(mode === 'development' ? DEVELOPMENT_SOCKET_LIMITS : SOCKET_LIMITS)))
  return cap
}
