import { reactive, ref } from 'vue'
import { apiVisit } from '@/api/app'
import { apiBannerCode, getArticleList, getCoursechosenList, getTeacherList, shopapiOfflineLists } from '@/api/education'
import { apiGoodsLists } from '@/api/goods'
import { apiIndex, apiShopNoticeList } from '@/api/shop'
import { firstAnswer } from '@/firstData'
import placeholderBanner from '@/static/images/banner-placeholder.svg'
import type { EducationPage, Article } from '@/types/article'
import type { Course } from '@/types/course'
import type { GoodsListPage, GoodsRecord } from '@/types/goods'
import type { BannerRecord, HomeActivity, Lecturer, PageCommon, PageDecoration, ShopNotice, ShopPage } from '@/types/home'

const BLANK_LECTURERS = 5

/** Everything the home tab shows, with the placeholders it starts from. */
export function useHomePage(onTitle: (title: string) => void) {
  const styles = ref<PageCommon>({})
  const loading = ref(true)
  // the page that opened the app may bring the banners along: the largest picture then needs no request first
  const banner_obj = reactive<{ data: BannerRecord[] }>({ data: firstAnswer<BannerRecord[]>('banners') ?? Array.from({ length: 3 }, () => ({ url: placeholderBanner })) })
  const activity_obj = reactive<{ info: HomeActivity; pending: boolean }>({ info: { id: 0 }, pending: true })
  const course_obj = reactive<{ list: Course[]; pending: boolean }>({ list: [], pending: true })
  const live_obj = reactive<{ list: Lecturer[] }>({ list: Array.from({ length: BLANK_LECTURERS }, () => ({})) })
  const goods_obj = reactive<{ list: GoodsRecord[] }>({ list: [] })
  const news_obj = reactive<{ list: Article[] }>({ list: [] })
  const contentNoticeList = reactive<{ data: ShopNotice[] }>({ data: [] })

  // every request fails quietly: what was shown before stays
  const quietly = (work: Promise<unknown>) => work.catch(() => undefined)

  /** Resolves once the decoration has answered (a pull-down ends there). */
  function loadPage(): Promise<unknown> {
    const decoration = quietly(
      apiIndex<PageDecoration>()
        .then((page) => {
          const common = page?.common ?? {}
          if (common.title) onTitle(common.title)
          styles.value = common
        })
        .finally(() => (loading.value = false)),
    )

    quietly(apiBannerCode<BannerRecord[]>({ code: 'home' }).then((list) => (banner_obj.data = list ?? [])))
    quietly(
      shopapiOfflineLists<ShopPage<HomeActivity>>({ page_no: 1, page_size: 1 })
        .then((page) => {
          const first = page?.lists?.[0]
          if (first) activity_obj.info = first
        })
        .finally(() => (activity_obj.pending = false)),
    )
    quietly(getCoursechosenList<Course[]>().then((list) => (course_obj.list = list ?? [])).finally(() => (course_obj.pending = false)))
    quietly(getTeacherList<Lecturer[]>().then((list) => (live_obj.list = list ?? [])))
    // only goods that can go into the cart: the cards carry a cart mark, and courses have their own block
    quietly(apiGoodsLists<GoodsListPage>({ page_no: 1, page_size: 6, type: 1 }).then((page) => (goods_obj.list = page?.lists ?? [])))
    quietly(getArticleList<EducationPage<Article>>({ page_no: 1, page_size: 6 }).then((page) => (news_obj.list = page?.lists ?? [])))
    return decoration
  }

  // the ticker only ever shows the first page, so each answer replaces the list
  function loadNotices(): void {
    quietly(apiShopNoticeList<ShopPage<ShopNotice>>({ page_no: 1, page_size: 15 }).then((page) => (contentNoticeList.data = page?.lists ?? [])))
  }

  function visit(): void {
    quietly(apiVisit())
  }

  return { styles, loading, banner_obj, activity_obj, course_obj, live_obj, goods_obj, news_obj, contentNoticeList, loadPage, loadNotices, visit }
}

/** The page background the decoration asks for; none before it has arrived. */
export function pageBackground(common: PageCommon): Record<string, string> {
  if (common.background_type === undefined) return {}
  const kind = Number(common.background_type)
  if (kind === 0) return {}
  if (kind === 1) return common.background_color ? { background: common.background_color } : {}
  return common.background_image ? { background: `url("${encodeURI(common.background_image)}") center top / 100% auto no-repeat` } : {}
}
