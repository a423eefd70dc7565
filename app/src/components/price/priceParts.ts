import { rpx } from '@/utils/units'

import type { Money } from '@/types/goods'

export interface PriceParts {
  integer: string
  /** the point and the digits after it; empty when there are none */
  decimal: string
}

/** Splits an amount into the integer part and the decimal part, keeping its text. */
export function splitPrice(content: Money | null | undefined): PriceParts {
  if (content === null || content === undefined) return { integer: '', decimal: '' }
  const text = String(content).trim()
  const point = text.indexOf('.')
  if (point < 0) return { integer: text, decimal: '' }
  return { integer: text.slice(0, point), decimal: text.slice(point) }
}

/** A type size given as design units (a number or "28") or as any CSS length. */
export function typeSize(size: number | string): string {
  if (typeof size === 'number' || /^\d+(\.\d+)?$/.test(size)) return rpx(Number(size))
  return size
}
