import type { PaymentRow } from '../../db/tables/payment.js'

/** What a gateway needs to take the money of one payment attempt. */
export interface PrepareInput {
  orderId: number
  outTradeNo: string
  /** cents */
  amount: number
  /** shown by the gateway */
  description: string
  /** the gateway closes the attempt at this moment: never after the order's pay deadline */
  expiresAt: string
  /** the client kind that asked (3 app, 6 browser) */
  scene: number
}

/** A notification whose signature held: which attempt, how much, and the gateway's number. */
export interface NotifiedPayment {
  outTradeNo: string
  transactionId: string
  /** cents */
  amount: number
  /** the notification's own one-time value, kept to refuse a replay */
  nonce: string
}

/** What the gateway says of an attempt when asked. */
export type QueriedPayment =
  | { state: 'paid'; transactionId: string; amount: number }
  | { state: 'unpaid' }
  | { state: 'closed' }

/** A notification as it reached the service: headers and the body exactly as sent. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  /** the raw body text (JSON) or the form fields (Alipay) */
  body: string | Record<string, string>
}

/** The provider's answer to a notification: what it expects to hear. */
export interface NotifyReply {
  status: number
  contentType: string
  body: string
}

export class NotificationRefused extends Error {
  override name = 'NotificationRefused'
}

/**
 * One payment gateway. The service talks to every gateway through this interface only:
 * start an attempt, check a notification, ask how an attempt stands, close an unpaid one,
 * and give money back.
 */
export interface PaymentProvider {
  /** the `pay_way` code */
  readonly payWay: number
  /** the path segment of its notification route: `/shopapi/pay/notify/<name>` */
  readonly name: string
  /** whether the gateway serves this client kind */
  serves(scene: number): boolean
  /** what the phone's payment service needs (the `config` of the prepayment answer) */
  prepare(input: PrepareInput): Promise<Record<string, unknown>>
  /** throws `NotificationRefused` unless the notification is the gateway's own, fresh and well-formed */
  verifyNotification(notification: IncomingNotification): Promise<NotifiedPayment>
  query(payment: PaymentRow): Promise<QueriedPayment>
  close(payment: PaymentRow): Promise<void>
  /**
   * gives `amount` cents (the whole attempt when absent) of a paid attempt back under `refundNo`;
   * asking again with the same `refundNo` gives nothing twice; throws when the gateway refuses
   */
  refund(payment: PaymentRow, refundNo: string, reason: string, amount?: number): Promise<void>
  /** the answers the gateway expects to a notification taken or refused */
  accepted(): NotifyReply
  refused(message: string): NotifyReply
}

/** Notifications older or newer than this are refused as stale. */
export const NOTIFY_WINDOW_SECONDS = 300

export function checkFreshness(unixSeconds: number, now = Date.now()): void {
  if (!Number.isFinite(unixSeconds) || Math.abs(now / 1000 - unixSeconds) > NOTIFY_WINDOW_SECONDS) {
    throw new NotificationRefused('stale notification')
  }
}

export function headerOf(headers: IncomingNotification['headers'], name: string): string {
  const value = headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}
