import type { SpecButton, SpecButtonEvent } from '@/types/goods'

const DEFAULT_TEXTS: Record<SpecButtonEvent, string> = {
  cart: '加入购物车',
  buy: '立即购买',
  team: '发起拼团',
  join: '立即参团',
}

/** The caller's buttons with their texts; a plain kind gets its default text. */
export function resolveButtons(buttons: ReadonlyArray<SpecButton | SpecButtonEvent>): Required<SpecButton>[] {
  return buttons.map((button) => {
    const spec = typeof button === 'string' ? { event: button } : button
    return { event: spec.event, text: spec.text || DEFAULT_TEXTS[spec.event] }
  })
}
