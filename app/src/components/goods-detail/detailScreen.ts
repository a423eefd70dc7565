import { computed, ref, type Ref } from 'vue'
import { onHide, onPageScroll, onShow } from '@/router/lifecycle'
import type { ScreenQuery } from '@/router/types'
import { hasScene, sceneParams } from '@/utils/query'

/** The record id a detail screen opens: `id` of the query, or of the scene a shared code carries; '' when none. */
export function detailIdOf(query: ScreenQuery): string {
  const id = hasScene(query) ? sceneParams(query.scene).id : query.id
  return id === undefined || id === null ? '' : String(id)
}

/** Scrolls the screen holding `el` back to its top. */
export function scrollScreenToTop(el: HTMLElement | null): void {
  el?.closest('.screen__body')?.scrollTo({ top: 0, behavior: 'smooth' })
}

/**
 * The scroll of a detail screen whose bar lies clear over the pictures: `barOpacity` turns from 0 to 1 over the
 * first `fade` px. Bind `page` as the screen's root `ref` for `toTop`.
 */
export function useDetailScroll(fade = 150) {
  const page = ref<HTMLElement | null>(null)
  const scrollTop = ref(0)
  const barOpacity = computed(() => Math.min(1, Math.max(0, scrollTop.value / fade)))
  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })
  return { page, scrollTop, barOpacity, toTop: () => scrollScreenToTop(page.value) }
}

/** Whether another screen covers this one; the sales bubble rests meanwhile. */
export function useScreenHidden(): Ref<boolean> {
  const hidden = ref(false)
  onShow(() => {
    hidden.value = false
  })
  onHide(() => {
    hidden.value = true
  })
  return hidden
}
