import { refuse } from '../../http/envelope.js'

export const MONEY_MESSAGES = {
  decimals: '金额最多保留两位小数',
  invalid: '请输入正确的金额',
  overLimit: '金额超出限制',
  shortBalance: '余额不足',
  shortEarnings: '可提现金额不足',
} as const

/** Larger than anything a learner may move at once; longer texts are not read at all. */
const MAX_CENTS = 100_000_000_00

/**
 * Reads an amount the learner typed, as decimal text (never through a float): "12", "12.5",
 * "12.50" → cents. Refuses "金额最多保留两位小数" for a third decimal, "请输入正确的金额" for
 * empty, zero, negative or anything that is not a plain decimal ("1e9", "abc", "0x10").
 */
export function readAmount(text: unknown): number {
  const typed = typeof text === 'number' && Number.isFinite(text) ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (/^\d{1,12}\.\d{3,}$/.test(typed)) refuse(MONEY_MESSAGES.decimals)
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(typed)
  if (!match) refuse(MONEY_MESSAGES.invalid)
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) refuse(MONEY_MESSAGES.invalid)
  if (cents > MAX_CENTS) refuse(MONEY_MESSAGES.overLimit)
  return cents
}

/** A fee of `percentage` percent of `cents`, half up to the fen, in whole-number arithmetic. */
export function feeOf(cents: number, percentage: number): number {
  // percentage has at most two decimals: work in hundredths of a percent
  const basis = Math.round(percentage * 100)
  return Math.floor((cents * basis + 5000) / 10000)
}
