import type { Mode } from '../../config.js'

export interface SmsMessage {
  mobile: string
  text: string
}

/** Where verification texts go: a real gateway in production, an outbox while developing. */
export interface SmsSender {
  readonly kind: 'gateway' | 'outbox' | 'none'
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry {
  mobile: string
  text: string
  /** the six digits of the text, for tests and local work */
  code: string
  sent_at: string
}

export interface OutboxSender extends SmsSender {
  readonly kind: 'outbox'
  /** newest first */
  read(mobile: string): OutboxEntry[]
}

/** An HTTP SMS gateway: the service posts `{ mobile, text }` as JSON. */
export interface SmsGatewayConfig {
  url: string
  token?: string
}

const OUTBOX_KEEP_PER_MOBILE = 20

/** Keeps every text in memory instead of sending it; read through GET /dev/sms/outbox. */
export function createOutboxSender(now: () => Date = () => new Date()): OutboxSender {
  const boxes = new Map<string, OutboxEntry[]>()
  return {
    kind: 'outbox',
    async send({ mobile, text }) {
      const box = boxes.get(mobile) ?? []
      box.unshift({ mobile, text, code: /\d{6}/.exec(text)?.[0] ?? '', sent_at: now().toISOString() })
      boxes.set(mobile, box.slice(0, OUTBOX_KEEP_PER_MOBILE))
    },
    read: (mobile) => [...(boxes.get(mobile) ?? [])],
  }
}

export function createGatewaySender(config: SmsGatewayConfig, post: typeof fetch = fetch): SmsSender {
  return {
    kind: 'gateway',
    async send(message) {
      const response = await post(config.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(config.token ? { authorization: `Bearer ${config.token}` } : {}),
        },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(10_000),
      })
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`)
    },
  }
}

/** A production service built without a gateway (scripts, tests) sends nothing and says so. */
const noSender: SmsSender = {
  kind: 'none',
  async send() {
    throw new Error('no SMS gateway is configured')
  },
}

export function createSmsSender(mode: Mode, gateway: SmsGatewayConfig | undefined): SmsSender {
  if (gateway) return createGatewaySender(gateway)
  return mode === 'development' ? createOutboxSender() : noSender
}

export function isOutbox(sender: SmsSender): sender is OutboxSender {
  return sender.kind === 'outbox'
}
