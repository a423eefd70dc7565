/** The pay ways, by the code the app and the orders carry as `pay_way`. */
export const PayWay = {
  WECHAT: 1,
  ALIPAY: 2,
  BALANCE: 3,
  SANDBOX: 9,
} as const

export const PAY_WAY_NAMES: Record<number, string> = {
  [PayWay.WECHAT]: '微信支付',
  [PayWay.ALIPAY]: '支付宝',
  [PayWay.BALANCE]: '余额支付',
  [PayWay.SANDBOX]: '沙箱支付',
}

const ICONS: Record<number, string> = {
  [PayWay.WECHAT]: '/assets/images/payment/wechat.svg',
  [PayWay.ALIPAY]: '/assets/images/payment/alipay.svg',
  [PayWay.BALANCE]: '/assets/images/payment/balance.svg',
  [PayWay.SANDBOX]: '/assets/images/payment/sandbox.svg',
}

/** Client kinds as the app sends them (`scene`, `order_source`). */
export const Scene = { APP: 3, BROWSER: 6 } as const

export function payWayName(payWay: number): string {
  return PAY_WAY_NAMES[payWay] ?? ''
}

export function payWayIcon(payWay: number): string {
  return ICONS[payWay] ?? ''
}

const SCHOOL_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in school time (UTC+8) whatever the process's zone; '' for none. */
export function schoolTimeText(iso: string | null | undefined): string {
  const ms = iso ? Date.parse(iso) : Number.NaN
  if (Number.isNaN(ms)) return ''
  return new Date(ms + SCHOOL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** RFC 3339 in school time with its offset ("2025-06-01T20:00:00+08:00"), as WeChat Pay wants expiries. */
export function schoolTimeRfc3339(iso: string): string {
  return `${schoolTimeText(iso).replace(' ', 'T')}+08:00`
}

/** The ISO moment of a school-time text ("2025-06-01 20:00:00"); NaN when unreadable. */
export function fromSchoolTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - SCHOOL_OFFSET_MS
}
