import { computed, ref } from 'vue'
import { apiGoodsDetail } from '@/api/goods'
import { apiCouponGet, apiCouponList } from '@/api/shop'
import { onLoad, onShow } from '@/router/lifecycle'
import { useScreen } from '@/router/screenContext'
import { useAppStore } from '@/store'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'
import { toast } from '@/utils/toast'
import { detailIdOf, useDetailScroll, useScreenHidden } from '@/components/goods-detail/detailScreen'
import { requireSignIn } from '@/components/goods-detail/signIn'
import type { ShopPage } from '@/types/home'
import type { CouponOffer, GoodsRecord, SpecChoice } from '@/types/goods'

const NO_ID_MESSAGE = '商品不存在'
/** Offers one goods shows at most. */
const OFFER_PAGE_SIZE = 50

/** The shared state and loading of both goods detail screens. */
export function useGoodsDetail() {
  const screen = useScreen()
  const appStore = useAppStore()

  const goodsId = ref('')
  const goods = ref<GoodsRecord | null>(null)
  const status = ref(PageStatusEnum.LOADING)
  const pageErrorMsg = ref('')
  const offers = ref<CouponOffer[]>([])
  const hidden = useScreenHidden()
  const { scrollTop } = useDetailScroll()
  /** the spec chooser's choice; it counts only once the learner opened the chooser */
  const choice = ref<SpecChoice | null>(null)
  const takingCoupon = ref<number | null>(null)

  const isSignedIn = computed(() => appStore.userInfo.id !== undefined && appStore.isLogin)

  /** whose flags the offers carry: a guest's, or the learner's after signing in */
  let offersSignedIn: boolean | null = null

  async function loadOffers(): Promise<void> {
    offersSignedIn = appStore.isLogin
    try {
      const page = await apiCouponList<ShopPage<CouponOffer>>({ goods_id: goodsId.value, page_size: OFFER_PAGE_SIZE, hide: 1 })
      offers.value = page.lists ?? []
    } catch {
      // the coupon row simply stays empty
    }
  }

  onLoad(async (query) => {
    goodsId.value = detailIdOf(query)
    if (!goodsId.value) {
      pageErrorMsg.value = NO_ID_MESSAGE
      status.value = PageStatusEnum.ERROR
      return
    }
    try {
      goods.value = await apiGoodsDetail<GoodsRecord>({ id: goodsId.value, hide: 1 })
      status.value = PageStatusEnum.NORMAL
      void loadOffers()
    } catch (error) {
      pageErrorMsg.value = errorMessage(error)
      status.value = PageStatusEnum.ERROR
    }
  })

  onShow(() => {
    // back from signing in: the offers' taken marks are the learner's now
    if (goods.value && offersSignedIn !== null && offersSignedIn !== appStore.isLogin) void loadOffers()
  })

  async function takeCoupon(couponId: number | string): Promise<void> {
    const id = Number(couponId)
    // a second tap while the first take is on its way is ignored
    if (takingCoupon.value !== null || !requireSignIn()) return
    takingCoupon.value = id
    try {
      const offer = await apiCouponGet<CouponOffer>({ id })
      offers.value = offers.value.map((entry) => (entry.id === id ? { ...entry, ...offer } : entry))
      toast({ title: '领取成功', icon: 'success' })
    } catch {
      // the request layer said why; the list may be stale (taken elsewhere, gone)
      void loadOffers()
    } finally {
      takingCoupon.value = null
    }
  }

  return { screen, goodsId, goods, status, pageErrorMsg, offers, hidden, scrollTop, choice, takingCoupon, isSignedIn, requireSignIn, takeCoupon }
}
