import { ref } from 'vue'
import { apiNoticeGet, apiNoticeListGet } from '@/api/shop'
import type { NoticeKind, NoticeMessage } from '@/api/listingTypes'
import type { ShopPage } from '@/types/home'
import type { PageReport } from '@/composables/usePaging'
import { onLoad, onShow, onUnload } from '@/router/lifecycle'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'

/** the loading view stays this long after the first answer */
export const SETTLE_MS = 500

/**
 * The loading view that covers a message screen from its opening until a moment after the
 * first answer; a first load that fails shows the error overlay with a retry instead.
 */
function useCover() {
  const covering = ref(true)
  const status = ref(PageStatusEnum.LOADING)
  const errorMsg = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function settled(): void {
    status.value = PageStatusEnum.NORMAL
    clearTimeout(timer)
    timer = setTimeout(() => (covering.value = false), SETTLE_MS)
  }

  function failedFirst(error: unknown): void {
    clearTimeout(timer)
    covering.value = false
    errorMsg.value = errorMessage(error)
    status.value = PageStatusEnum.ERROR
  }

  function retrying(): void {
    status.value = PageStatusEnum.LOADING
    covering.value = true
  }

  onUnload(() => clearTimeout(timer))
  return { covering, status, errorMsg, settled, failedFirst, retrying }
}

/** The message centre's kinds, asked again at every showing; the latest answer wins. */
export function useMessageKinds() {
  const cover = useCover()
  const kinds = ref<NoticeKind[]>([])
  let loaded = false
  let generation = 0

  async function load(): Promise<void> {
    const asked = ++generation
    try {
      const answer = await apiNoticeGet<NoticeKind[]>()
      if (asked !== generation) return
      kinds.value = Array.isArray(answer) ? answer : []
      loaded = true
      cover.settled()
    } catch (error) {
      // a later showing that fails keeps the list it had; the request client said why
      if (asked === generation && !loaded) cover.failedFirst(error)
    }
  }

  function retry(): void {
    cover.retrying()
    void load()
  }

  onShow(() => void load())
  return { kinds, covering: cover.covering, status: cover.status, errorMsg: cover.errorMsg, retry }
}

/**
 * A screen of one kind of message: the kind comes from the screen's `type` query (none
 * asked: no list and no loading view), and its pages feed the screen's paged list bound
 * as `list`. Listing a page marks its messages read on the service. `shownCount` follows
 * the list (the end note shows from 4 messages).
 */
export function useMessagePages() {
  const cover = useCover()
  const shownCount = ref(0)
  const type = ref(0)
  const list = ref<{ reload: () => void } | null>(null)

  onLoad((query) => {
    const asked = Number(query.type)
    if (Number.isInteger(asked) && asked > 0) type.value = asked
    else cover.covering.value = false
  })

  function retry(): void {
    cover.retrying()
    list.value?.reload()
  }

  async function loadPage(pageNo: number, pageSize: number, report: PageReport<NoticeMessage>): Promise<void> {
    try {
      const page = await apiNoticeListGet<ShopPage<NoticeMessage>>({ type: type.value, page_no: pageNo, page_size: pageSize })
      const messages = page.lists ?? []
      report.byTotal(messages, page.count)
      shownCount.value = (pageNo === 1 ? 0 : shownCount.value) + messages.length
      cover.settled()
    } catch (error) {
      report.fail(error)
      if (pageNo === 1 && shownCount.value === 0 && cover.status.value !== PageStatusEnum.NORMAL) cover.failedFirst(error)
    }
  }

  return { type, list, loadPage, shownCount, covering: cover.covering, status: cover.status, errorMsg: cover.errorMsg, retry }
}
