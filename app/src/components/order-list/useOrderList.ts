import { reactive, ref, type Ref } from 'vue'
import { apiOrderList } from '@/api/order'
import { shopPageQuery, type PageQuery } from '@/composables/usePaging'
import { ORDER_TABS } from './orderTabs'
import { useOrderActions, type OrderEvent } from './useOrderActions'
import type { OrderSummary, OrderTab } from './types'

export interface ReloadableList {
  reload(): void
}

/**
 * The order-list logic that every face of the learner's orders shares: the tabs, each
 * tab's own paged list (kept under its `sign`), and what the order buttons do. After an
 * action changed an order, the current tab reloads and the others reload when shown again.
 * `keyword`, when given, keeps every tab to the orders it finds (goods name or order number).
 */
export function useOrderList(initialTab = 0, keyword?: Ref<string>) {
  const current = ref(initialTab)
  /** tabs shown at least once: each keeps its own list */
  const visited = reactive(new Set<OrderTab['sign']>([ORDER_TABS[initialTab]?.sign ?? 'all']))
  /** entries loaded per tab, for the end-of-list note */
  const loaded = reactive<Record<string, number>>({})
  const lists = new Map<OrderTab['sign'], ReloadableList>()
  const stale = new Set<OrderTab['sign']>()

  const signAt = (index: number) => ORDER_TABS[index]?.sign ?? 'all'

  function pageOf(sign: OrderTab['sign']): PageQuery<OrderSummary> {
    return shopPageQuery<OrderSummary>(
      apiOrderList,
      () => {
        const word = keyword?.value.trim() ?? ''
        return { type: sign, ...(word ? { keyword: word } : {}) }
      },
      (entries, pageNo) => (loaded[sign] = (pageNo === 1 ? 0 : (loaded[sign] ?? 0)) + entries.length),
    )
  }

  /** The screen hands each tab's list over once it is mounted. */
  function bindList(sign: OrderTab['sign'], list: ReloadableList | null | undefined): void {
    if (list) lists.set(sign, list)
    else lists.delete(sign)
  }

  function changeTab(index: number): void {
    current.value = index
    const sign = signAt(index)
    visited.add(sign)
    if (stale.delete(sign)) lists.get(sign)?.reload()
  }

  /** Orders may have changed elsewhere (paid, cancelled): reload now what is shown, the rest when shown. */
  function refresh(): void {
    const shown = signAt(current.value)
    for (const sign of visited) if (sign !== shown) stale.add(sign)
    lists.get(shown)?.reload()
  }

  const actions = useOrderActions((_event: OrderEvent) => refresh())

  return {
    tabs: ORDER_TABS,
    current,
    visited,
    loaded,
    pageOf,
    bindList,
    changeTab,
    refresh,
    busy: actions.busy,
    run: actions.run,
    openDetail: actions.openDetail,
  }
}
