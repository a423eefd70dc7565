import type { GoodsSpecGroup, GoodsSpecItem } from '@/types/goods'

function idsOf(item: GoodsSpecItem): number[] {
  return item.spec_value_ids
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0)
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false
  const sorted = [...b].sort((x, y) => x - y)
  return [...a].sort((x, y) => x - y).every((id, i) => id === sorted[i])
}

/**
 * The combination of the chosen values, or null while a group has no value or no
 * combination is priced for them. Goods without spec groups have their single item.
 */
export function matchItem(groups: readonly GoodsSpecGroup[], items: readonly GoodsSpecItem[], valueIds: readonly number[]): GoodsSpecItem | null {
  if (groups.length === 0) return items[0] ?? null
  if (valueIds.length !== groups.length || valueIds.some((id) => !id)) return null
  return items.find((item) => sameIds(idsOf(item), valueIds)) ?? null
}

/** The item's values laid out in group order (0 where the item names none of a group). */
function valueIdsOf(groups: readonly GoodsSpecGroup[], item: GoodsSpecItem): number[] {
  const ids = new Set(idsOf(item))
  return groups.map((group) => group.spec_value.find((value) => ids.has(value.id))?.id ?? 0)
}

/** The starting choice: the first combination in stock, else nothing chosen. */
export function initialChoice(groups: readonly GoodsSpecGroup[], items: readonly GoodsSpecItem[]): number[] {
  const inStock = items.find((item) => item.stock > 0)
  return inStock ? valueIdsOf(groups, inStock) : groups.map(() => 0)
}

/**
 * Whether choosing `valueId` in group `groupIndex`, with the other groups as chosen,
 * can still lead to a combination in stock; sold-out values are drawn greyed.
 */
export function isValueInStock(
  groups: readonly GoodsSpecGroup[],
  items: readonly GoodsSpecItem[],
  valueIds: readonly number[],
  groupIndex: number,
  valueId: number,
): boolean {
  return items.some((item) => {
    if (item.stock <= 0) return false
    const ids = valueIdsOf(groups, item)
    return ids[groupIndex] === valueId && ids.every((id, i) => i === groupIndex || !valueIds[i] || valueIds[i] === id)
  })
}

/** The price of a combination under the caller's price field, falling back to `sell_price`. */
export function priceOf(item: GoodsSpecItem, priceKey: string): string {
  const value = item[priceKey]
  if (typeof value === 'string' || typeof value === 'number') return String(value)
  return String(item.sell_price)
}

/** A quantity kept between 1 and the stock (1 when nothing is in stock). */
export function clampQuantity(quantity: number, stock: number): number {
  const whole = Number.isFinite(quantity) ? Math.floor(quantity) : 1
  return Math.max(1, Math.min(whole, Math.max(stock, 1)))
}
