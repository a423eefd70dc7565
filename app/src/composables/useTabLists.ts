import { reactive, ref, watch } from 'vue'
import { onReturn } from '@/router/lifecycle'

export interface ReloadableList {
  reload(): void
}

/**
 * Tabs that each keep their own paged list: a tab's list is made the first time the tab is
 * shown and kept after. With `reloadOnReturn`, every list made reloads when the screen is shown
 * again (back from a detail that may have changed its entries).
 */
export function useTabLists(first = 0, options: { reloadOnReturn?: boolean } = {}) {
  const current = ref(first)
  const visited = reactive(new Set<number>([first]))
  const lists = new Map<number, ReloadableList>()
  watch(current, (index) => visited.add(index))

  /** Each tab's list hands itself over once mounted (a template ref function). */
  function bind(index: number, list: unknown): void {
    if (list) lists.set(index, list as ReloadableList)
    else lists.delete(index)
  }

  if (options.reloadOnReturn) {
    onReturn(() => {
      for (const list of lists.values()) list.reload()
    })
  }

  return { current, visited, bind }
}
