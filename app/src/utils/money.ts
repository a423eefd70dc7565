/**
 * Amounts a learner types, read the way the service reads them: decimal text, never a float,
 * at most two decimals, more than 0. Sums are worked in fen.
 */

export const AMOUNT_MESSAGES = {
  decimals: '金额最多保留两位小数',
  invalid: '请输入正确的金额',
} as const

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Fen of a typed amount, or null when the text is not a plain amount of at most two decimals. */
export function toCents(text: string): number | null {
  const match = AMOUNT.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** What is wrong with a typed amount, in the service's words; null when it may be sent. */
export function amountProblem(text: string): string | null {
  const typed = text.trim()
  if (/^\d+\.\d{3,}$/.test(typed)) return AMOUNT_MESSAGES.decimals
  const cents = toCents(typed)
  if (cents === null || cents <= 0) return AMOUNT_MESSAGES.invalid
  return null
}

/** Yuan text with two decimals for an amount in fen: 1250 → "12.50". */
export function centsText(cents: number): string {
  const whole = Math.floor(Math.abs(cents) / 100)
  const rest = String(Math.abs(cents) % 100).padStart(2, '0')
  return `${cents < 0 ? '-' : ''}${whole}.${rest}`
}

/**
 * Keeps what an amount field may hold while the learner types: digits and points. Nothing typed
 * is cut short; a third decimal is refused in words when the amount is sent.
 */
export function typedAmount(text: string): string {
  return text.replace(/[^\d.]/g, '')
}

/** The fee of `percentage` percent of `cents`, half up to the fen, as the service works it. */
export function feeCents(cents: number, percentage: number): number {
  const basis = Math.round(percentage * 100)
  return Math.floor((cents * basis + 5000) / 10000)
}
