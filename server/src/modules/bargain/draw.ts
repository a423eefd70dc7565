import { randomInt } from 'node:crypto'
import { shareOut } from '../order/pricing.js'

/** Answers a whole number in [min, max). */
export type RandomInt = (min: number, max: number) => number

/** Cuts are never fewer than the friends asked for, unless the drop has fewer cents than that. */
export function cutCountFor(drop: number, helpers: number): number {
  return Math.max(0, Math.min(drop, helpers))
}

/**
 * Splits the drop (start price − floor, in cents) into `count` cuts at random: each at least one
 * cent, together exactly the drop. Bigger cuts come first, so the first friends see the price
 * fall fast and the last ones bring it down the final cents.
 */
export function drawCuts(drop: number, count: number, random: RandomInt = randomInt): number[] {
  if (!Number.isSafeInteger(drop) || !Number.isSafeInteger(count) || count < 1 || drop < count) {
    throw new RangeError(`cannot split ${drop} into ${count} cuts of at least 1`)
  }
  const weights = Array.from({ length: count }, () => random(1, 1001)).sort((a, b) => b - a)
  // one cent each up front, the rest in proportion to the weights (exact, largest remainder)
  return shareOut(drop - count, weights)
    .map((share) => share + 1)
    .sort((a, b) => b - a)
}
