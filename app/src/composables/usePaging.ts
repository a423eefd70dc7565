import { ref, shallowRef, type Ref } from 'vue'
import type { ApiParams } from '@/api/types'

export type PagingState = 'idle' | 'loading' | 'done' | 'error'

/** How the screen reports a page it was asked for. */
export interface PageReport<T> {
  /** the items of this page and the total number of items */
  byTotal(items: T[], total: number): void
  /** the items of this page and whether no further page exists */
  byNoMore(items: T[], noMore: boolean): void
  /** the items of this page; a page shorter than the page size is the last */
  bySize(items: T[]): void
  /** the page failed: what was shown stays */
  fail(error?: unknown): void
}

export type PageQuery<T> = (pageNo: number, pageSize: number, report: PageReport<T>) => void | Promise<void>

/** The answer of a shop list operation: one page of entries and the total count. */
export interface CountedPage<T> {
  lists?: T[] | null
  count: number
}

/**
 * The loader of a list whose operation takes `page_no` / `page_size` beside its own
 * parameters (given as they stand, or read afresh for every page) and answers a
 * `CountedPage`; the end is judged by the total. `seen` hears every page that arrived,
 * before it reaches the list.
 */
export function shopPageQuery<T>(
  api: (params: ApiParams) => Promise<CountedPage<T>>,
  params: ApiParams | (() => ApiParams) = {},
  seen?: (items: T[], pageNo: number) => void,
): PageQuery<T> {
  return async (pageNo, pageSize, report) => {
    try {
      const own = typeof params === 'function' ? params() : params
      const page = await api({ ...own, page_no: pageNo, page_size: pageSize })
      const items = page.lists ?? []
      seen?.(items, pageNo)
      report.byTotal(items, page.count)
    } catch (error) {
      report.fail(error)
    }
  }
}

export interface Paging<T> {
  items: Ref<T[]>
  state: Ref<PagingState>
  error: Ref<unknown>
  pageNo: Ref<number>
  /** true once the list has received its first answer */
  ready: Ref<boolean>
  /** asks for the next page unless one is on its way or the end was reached */
  loadMore(): void
  /** starts again from page 1 */
  reload(): void
}

/**
 * A paged list: page 1 replaces, later pages append, the end is judged by total, by a
 * has-more flag or by size; a failure keeps what was shown. An answer for a page that
 * was asked for before the last `reload` is dropped.
 */
export function usePaging<T>(query: PageQuery<T>, pageSize = 10): Paging<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagingState>('idle')
  const error = shallowRef<unknown>()
  const pageNo = ref(0)
  const ready = ref(false)
  let generation = 0
  /** the page whose request failed; a retry asks it again (page 1 after a failed reload) */
  let failedPage: number | undefined

  function request(page: number): void {
    const asked = ++generation
    state.value = 'loading'
    const settle = (received: T[], finished: boolean) => {
      if (asked !== generation) return
      items.value = page === 1 ? [...received] : [...items.value, ...received]
      pageNo.value = page
      failedPage = undefined
      ready.value = true
      error.value = undefined
      state.value = finished ? 'done' : 'idle'
    }
    const report: PageReport<T> = {
      byTotal: (received, total) => settle(received, (page === 1 ? 0 : items.value.length) + received.length >= total),
      byNoMore: (received, noMore) => settle(received, noMore),
      bySize: (received) => settle(received, received.length < pageSize),
      fail: (cause) => {
        if (asked !== generation) return
        error.value = cause ?? new Error('加载失败')
        failedPage = page
        ready.value = true
        state.value = 'error'
      },
    }
    Promise.resolve()
      .then(() => query(page, pageSize, report))
      .catch((cause: unknown) => report.fail(cause))
  }

  return {
    items,
    state,
    error,
    pageNo,
    ready,
    loadMore: () => {
      if (state.value === 'loading' || state.value === 'done') return
      request(failedPage ?? pageNo.value + 1)
    },
    reload: () => request(1),
  }
}
