import { ref } from 'vue'
import { apiSearchHistory, apiSearchHistoryClear } from '@/api/goods'
import { useAppStore } from '@/store'
import { Cache } from '@/utils/cache'
import { mergeHistory, withWord } from './searchRules'

function localWords(): string[] {
  const stored = Cache.get('SEARCH_HISTORY')
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

/**
 * The search history: the phone's own words (a `Cache` entry) merged with the signed-in
 * learner's words on the service. A load that is overtaken by a newer one is dropped.
 */
export function useSearchHistory() {
  const words = ref<string[]>(localWords())
  const loading = ref(false)
  const clearing = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const asked = ++generation
    words.value = localWords()
    if (!useAppStore().isLogin) return
    loading.value = true
    try {
      const remote = await apiSearchHistory<string[]>()
      if (asked === generation) words.value = mergeHistory(localWords(), Array.isArray(remote) ? remote : [])
    } catch {
      // the phone's own words stay
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  function remember(word: string): void {
    const next = withWord(localWords(), word)
    Cache.set('SEARCH_HISTORY', next)
    words.value = withWord(words.value, word)
  }

  /** Empties the phone's words and, for a signed-in learner, the service's. */
  async function clear(): Promise<void> {
    if (clearing.value) return
    generation++
    loading.value = false
    if (!useAppStore().isLogin) {
      Cache.remove('SEARCH_HISTORY')
      words.value = []
      return
    }
    clearing.value = true
    try {
      await apiSearchHistoryClear()
      Cache.remove('SEARCH_HISTORY')
      words.value = []
    } catch {
      // the request client told the learner; the words stay as they were
    } finally {
      clearing.value = false
    }
  }

  return { words, loading, clearing, load, remember, clear }
}
