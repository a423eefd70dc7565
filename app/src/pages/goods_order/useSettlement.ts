import { computed, reactive, ref, shallowRef } from 'vue'
import { apiDeliveryType, apiOrderPlace } from '@/api/order'
import { apiCouponGoods } from '@/api/shop'
import { useAppStore, useCartStore } from '@/store'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'
import { toast } from '@/utils/toast'
import type { OrderCoupons, SettlePayload } from '@/api/goodsTypes'
import type { DeliveryTypeRecord, StoreRecord } from '@/types/address'
import { MOBILE_PATTERN, type PlacedOrder, type Settlement } from './settlement'

const EXPRESS = 1
const PICKUP = 2
const VIRTUAL = 3

/**
 * The settlement's state and its talks with the service. Every amount comes from the
 * `settlement` answer; each change of delivery, address, store or coupon asks again, and
 * a change the service refuses is taken back. The latest answer wins.
 */
export function useSettlement(payload: SettlePayload) {
  const appStore = useAppStore()
  const cartStore = useCartStore()

  const status = ref(PageStatusEnum.LOADING)
  const pageErrorMsg = ref('')
  const deliveryTypes = ref<DeliveryTypeRecord[]>([])
  const answer = shallowRef<Settlement | null>(null)
  const coupons = shallowRef<OrderCoupons | null>(null)
  const settling = ref(false)
  const submitting = ref(false)
  /** the order is placed: the screen is on its way to the payment, a further tap places nothing */
  const placed = ref(false)
  const choice = reactive({
    deliveryType: EXPRESS,
    addressId: undefined as number | undefined,
    store: null as StoreRecord | null,
    couponId: null as number | null,
    remark: '',
    pickupContact: appStore.userInfo.nickname ?? '',
    pickupMobile: appStore.userInfo.mobile ?? '',
  })
  let generation = 0

  const isVirtual = computed(() => answer.value?.delivery_type === VIRTUAL)

  function body(action: 'settlement' | 'submit'): Record<string, unknown> {
    const pickup = choice.deliveryType === PICKUP
    return {
      action,
      source: payload.source,
      goods: payload.goods,
      cart_ids: payload.source === 'cart' ? payload.cart_ids : undefined,
      delivery_type: isVirtual.value ? VIRTUAL : choice.deliveryType,
      address_id: !pickup ? choice.addressId : undefined,
      store_id: pickup ? choice.store?.id : undefined,
      pickup_contact: pickup && action === 'submit' ? choice.pickupContact.trim() : undefined,
      pickup_mobile: pickup && action === 'submit' ? choice.pickupMobile.trim() : undefined,
      coupon_id: choice.couponId ?? undefined,
      remark: action === 'submit' ? choice.remark.trim() : undefined,
      order_amount: action === 'submit' ? String(answer.value?.order_amount ?? '') : undefined,
      campaign: payload.campaign,
    }
  }

  /** Asks the service for the amounts of the current choices; false when it refused them. */
  async function settle(silent = false): Promise<boolean> {
    const asked = ++generation
    settling.value = true
    try {
      const settled = await apiOrderPlace<Settlement>({ ...body('settlement'), ...(silent ? { hide: 1 } : {}) })
      if (asked !== generation) return true
      answer.value = settled
      if (settled.address) choice.addressId = settled.address.id
      return true
    } catch (error) {
      if (asked === generation && !answer.value) {
        pageErrorMsg.value = errorMessage(error)
        status.value = PageStatusEnum.ERROR
      }
      return false
    } finally {
      if (asked === generation) settling.value = false
    }
  }

  async function loadCoupons(): Promise<void> {
    const lines = answer.value?.goods.map((line) => ({ item_id: line.item_id, goods_num: line.goods_num })) ?? []
    // campaign orders take no coupon
    if (lines.length === 0 || payload.campaign) return
    try {
      coupons.value = await apiCouponGoods<OrderCoupons>({ goods: lines, hide: 1 })
    } catch {
      coupons.value = { goods_amount: answer.value?.goods_amount ?? '0.00', usable: [], unusable: [] }
    }
  }

  async function start(): Promise<void> {
    if (!payload.goods?.length && !payload.cart_ids?.length) {
      pageErrorMsg.value = '请选择要购买的商品'
      status.value = PageStatusEnum.ERROR
      return
    }
    if (!(await settle(true))) return
    status.value = PageStatusEnum.NORMAL
    if (!isVirtual.value) {
      apiDeliveryType<{ lists: DeliveryTypeRecord[] }>({ hide: 1 })
        .then((types) => (deliveryTypes.value = types.lists ?? []))
        .catch(() => (deliveryTypes.value = [{ type: EXPRESS, name: '快递发货' }]))
    }
    void loadCoupons()
  }

  /** Applies a change and settles again; a change the service refuses is taken back. */
  async function change(apply: () => void, revert: () => void): Promise<void> {
    apply()
    if (!(await settle())) revert()
  }

  function chooseDelivery(type: number): void {
    if (type === choice.deliveryType) return
    const before = choice.deliveryType
    if (type === PICKUP) {
      // the learner picks up themselves unless they say otherwise
      choice.pickupContact ||= appStore.userInfo.nickname ?? ''
      choice.pickupMobile ||= appStore.userInfo.mobile ?? ''
    }
    void change(() => (choice.deliveryType = type), () => (choice.deliveryType = before))
  }

  function chooseCoupon(couponId: number | null): void {
    if (couponId === choice.couponId) return
    const before = choice.couponId
    void change(() => (choice.couponId = couponId), () => (choice.couponId = before))
  }

  function validate(): string {
    if (!answer.value) return '订单信息加载中'
    if (isVirtual.value) return ''
    if (choice.deliveryType === EXPRESS && !answer.value.address) return '请选择收货地址'
    if (choice.deliveryType === PICKUP) {
      if (!choice.store) return '请选择自提门店'
      if (!choice.pickupContact.trim()) return '请填写提货人'
      if (!MOBILE_PATTERN.test(choice.pickupMobile.trim())) return '请填写正确的手机号'
    }
    return ''
  }

  /** Places the order as shown; the new order's id, or null when it was not placed. */
  async function submit(): Promise<number | null> {
    if (submitting.value || settling.value || placed.value) return null
    const problem = validate()
    if (problem) {
      toast({ title: problem })
      return null
    }
    submitting.value = true
    try {
      const order = await apiOrderPlace<PlacedOrder>(body('submit'))
      placed.value = true
      if (payload.source === 'cart') void cartStore.getCartNum().catch(() => undefined)
      return order.order_id
    } catch {
      // the service said why (amount changed, stock gone): show what it would charge now
      await settle(true)
      return null
    } finally {
      submitting.value = false
    }
  }

  return { status, pageErrorMsg, deliveryTypes, answer, coupons, choice, settling, submitting, placed, isVirtual, start, settle, chooseDelivery, chooseCoupon, submit }
}
