import { randomInt } from 'node:crypto'

/** A whole number in [0, max): the wheel's source of chance. */
export type RandomSource = (max: number) => number

export const cryptoRandom: RandomSource = (max) => randomInt(max)

export interface Slot {
  id: number
  weight: number
  /** prizes left; null: no limit */
  stock: number | null
}

/** Slots that can still be won: a share of the odds and a prize left. */
export function inStock<S extends Slot>(slots: readonly S[]): S[] {
  return slots.filter((slot) => slot.weight > 0 && (slot.stock === null || slot.stock > 0))
}

/**
 * Picks one slot, each with the chance of its weight among the slots in stock: the weights
 * lay out consecutive intervals of [0, total) and the random number falls into one of them.
 * Answers undefined when nothing is in stock.
 */
export function pickSlot<S extends Slot>(slots: readonly S[], random: RandomSource): S | undefined {
  const open = inStock(slots)
  const total = open.reduce((sum, slot) => sum + slot.weight, 0)
  if (total <= 0) return undefined
  const drawn = random(total)
  if (!Number.isInteger(drawn) || drawn < 0 || drawn >= total) throw new Error(`the random source answered ${drawn} outside [0, ${total})`)
  let upTo = 0
  for (const slot of open) {
    upTo += slot.weight
    if (drawn < upTo) return slot
  }
  return undefined
}
