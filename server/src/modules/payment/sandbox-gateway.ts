import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'

/** How a sandbox notification is signed: Ed25519 over these lines, each ending in "\n". */
export function sandboxSignedText(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`
}

export function signSandboxNotification(privateKey: KeyObject, timestamp: string, nonce: string, body: string): string {
  return sign(null, Buffer.from(sandboxSignedText(timestamp, nonce, body)), privateKey).toString('base64')
}

export interface SandboxNotification {
  headers: Record<string, string>
  body: string
}

export type SandboxState = 'open' | 'paid' | 'closed' | 'refunded'

export interface SandboxTrade {
  token: string
  outTradeNo: string
  amount: number
  description: string
  expiresAt: string
  /** where the browser goes back to, a path of the app's own origin */
  returnPath: string
  state: SandboxState
  transactionId: string | null
  refundNo: string | null
  /** cents given back under each refund number (a line refund takes part of the trade) */
  refunds: Map<string, number>
}

/** Delivers one signed notification to the service (in a development service: to its own notify route). */
export type SandboxDelivery = (notification: SandboxNotification) => Promise<void>

/**
 * A stand-in for a payment gateway, for development and journeys only. It keeps its trades
 * in memory, shows a cashier page for each, and when the learner pays there it posts a
 * notification signed with its own Ed25519 key to the service, as a real gateway would.
 */
export class SandboxGateway {
  readonly publicKey: KeyObject
  readonly #privateKey: KeyObject
  readonly #trades = new Map<string, SandboxTrade>()
  readonly #byTradeNo = new Map<string, SandboxTrade>()
  #deliver: SandboxDelivery | null = null
  readonly #timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(readonly notifyDelayMs = 400) {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519')
    this.publicKey = publicKey
    this.#privateKey = privateKey
  }

  /** Where notifications go; set once the service's routes are up. */
  connect(deliver: SandboxDelivery): void {
    this.#deliver = deliver
  }

  open(input: { outTradeNo: string; amount: number; description: string; expiresAt: string; returnPath: string }): SandboxTrade {
    const existing = this.#byTradeNo.get(input.outTradeNo)
    if (existing) return existing
    const trade: SandboxTrade = { ...input, token: randomBytes(18).toString('base64url'), state: 'open', transactionId: null, refundNo: null, refunds: new Map() }
    this.#trades.set(trade.token, trade)
    this.#byTradeNo.set(trade.outTradeNo, trade)
    return trade
  }

  trade(token: string): SandboxTrade | undefined {
    return this.#trades.get(token)
  }

  byTradeNo(outTradeNo: string): SandboxTrade | undefined {
    return this.#byTradeNo.get(outTradeNo)
  }

  isExpired(trade: SandboxTrade, now = Date.now()): boolean {
    return Date.parse(trade.expiresAt) <= now
  }

  /**
   * The learner paid at the cashier: the trade is paid at once, and after a short delay the
   * gateway notifies the service `times` times (a real gateway repeats until it is answered).
   */
  pay(trade: SandboxTrade, times = 1): boolean {
    if (trade.state !== 'open' || this.isExpired(trade)) return false
    trade.state = 'paid'
    trade.transactionId = `SBX${Date.now()}${randomBytes(6).toString('hex')}`
    for (let i = 0; i < times; i++) {
      const timer = setTimeout(() => {
        this.#timers.delete(timer)
        void this.notify(trade).catch(() => undefined)
      }, this.notifyDelayMs)
      this.#timers.add(timer)
    }
    return true
  }

  /** A freshly signed notification of a paid trade. */
  notification(trade: SandboxTrade, now = Date.now()): SandboxNotification {
    const body = JSON.stringify({
      out_trade_no: trade.outTradeNo,
      transaction_id: trade.transactionId,
      amount: trade.amount,
      trade_state: 'SUCCESS',
    })
    const timestamp = String(Math.floor(now / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'x-sandbox-timestamp': timestamp,
        'x-sandbox-nonce': nonce,
        'x-sandbox-signature': signSandboxNotification(this.#privateKey, timestamp, nonce, body),
      },
    }
  }

  async notify(trade: SandboxTrade): Promise<void> {
    if (!this.#deliver || trade.state === 'open') return
    await this.#deliver(this.notification(trade))
  }

  close(outTradeNo: string): void {
    const trade = this.#byTradeNo.get(outTradeNo)
    if (trade?.state === 'open') trade.state = 'closed'
  }

  /**
   * Gives `amount` cents (the rest of the trade when absent) back under `refundNo`. The same
   * refund number asked again gives nothing twice; never more than the trade took in all.
   */
  refund(outTradeNo: string, refundNo: string, amount?: number): boolean {
    const trade = this.#byTradeNo.get(outTradeNo)
    if (!trade) return false
    const given = trade.refunds.get(refundNo)
    if (given !== undefined) return amount === undefined || given === amount
    if (trade.state !== 'paid') return false
    const refunded = [...trade.refunds.values()].reduce((sum, cents) => sum + cents, 0)
    const cents = amount ?? trade.amount - refunded
    if (cents <= 0 || refunded + cents > trade.amount) return false
    trade.refunds.set(refundNo, cents)
    trade.refundNo = refundNo
    if (refunded + cents === trade.amount) trade.state = 'refunded'
    return true
  }

  /** Cents given back of a trade so far. */
  refundedOf(outTradeNo: string): number {
    const trade = this.#byTradeNo.get(outTradeNo)
    return trade ? [...trade.refunds.values()].reduce((sum, cents) => sum + cents, 0) : 0
  }

  /** Stops pending notifications (the service is closing). */
  stop(): void {
    for (const timer of this.#timers) clearTimeout(timer)
    this.#timers.clear()
    this.#deliver = null
  }
}
