import { ref } from 'vue'
import { getTestList, getTestTestData } from '@/api/education'
import { onShow } from '@/router/lifecycle'
import type { ApiParams } from '@/api/types'
import type { OptionItem } from '@/types/navigation'
import type { PaperPage, PracticeStats, TestPaper } from '@/types/test'

/**
 * The papers of the chosen practice kind and the learner's figures, both asked for again
 * each time the screen shows; a tab asks for the papers alone. `query` names the page of
 * papers to ask for, and `onPage` sees each answer.
 */
export function usePracticePapers(query: (kind: number) => ApiParams, onPage?: (answer: PaperPage) => void) {
  const kind = ref(1)
  const papers = ref<TestPaper[]>([])
  /** false until the first answer about the papers (either way), for the loading mark */
  const arrived = ref(false)
  const stats = ref<PracticeStats>({ questionCount: 0, rate: 0, days: 0 })
  // only the latest request fills the list: an answer for a kind left since arrives stale
  let latest = 0

  async function loadPapers(): Promise<void> {
    const request = ++latest
    try {
      const answer = await getTestList<PaperPage>(query(kind.value))
      if (request !== latest) return
      papers.value = answer.lists ?? []
      onPage?.(answer)
    } catch {
      // the request client has reported it; the list stays as it was
    } finally {
      if (request === latest) arrived.value = true
    }
  }

  async function loadStats(): Promise<void> {
    try {
      stats.value = await getTestTestData<PracticeStats>()
    } catch {
      // the figures stay as they were
    }
  }

  function chooseKind(item: OptionItem): void {
    kind.value = item.id
    void loadPapers()
  }

  onShow(() => {
    void loadPapers()
    void loadStats()
  })

  return { kind, papers, stats, arrived, chooseKind }
}
