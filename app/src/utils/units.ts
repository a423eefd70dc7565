import { systemInfo } from '@/platform/system'

/** A length in device pixels, in design units (750 to the app's width). */
export function px2rpx(px: number): number {
  return (px * 750) / (systemInfo.appWidth || 375)
}

/** A CSS length for `n` design units, for inline styles. */
export function rpx(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--rpx))`
}
