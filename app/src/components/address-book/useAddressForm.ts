import { computed, reactive, ref } from 'vue'
import { apiAddressAdd, apiAddressDetail, apiAddressEdit } from '@/api/user'
import { onLoad } from '@/router/lifecycle'
import { back, replace, stackDepth } from '@/router/navigation'
import { addressesChanged } from '@/utils/checkoutChoice'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'
import { exclusive } from '@/utils/throttle'
import { toast } from '@/utils/toast'
import { isDefaultAddress, type AddressDraft, type AddressRecord } from '@/types/address'
import { regionText, type PickedRegion } from '@/components/region-picker/region'

export const MOBILE_PATTERN = /^1\d{10}$/

/** What is wrong with a draft, in the words the learner reads; null when it can be sent. */
export function draftProblem(draft: AddressDraft): string | null {
  if (!draft.contact.trim()) return '请输入收货人姓名'
  if (!draft.mobile.trim()) return '请输入手机号'
  if (!MOBILE_PATTERN.test(draft.mobile.trim())) return '请输入正确的手机号'
  if (!draft.province_id || !draft.city_id || !draft.district_id) return '请选择收货地址'
  if (!draft.address.trim()) return '请输入详细地址'
  return null
}

export interface AddressFormOptions {
  /** this side's address list, opened in the edit screen's place when nothing lies below it */
  listPath: string
}

/**
 * The one edit-screen logic of both sides: `id` in the query edits that address, none adds
 * one. The region comes from the region picker; saving checks the draft first, keeps every
 * field after a refusal and goes back to the list once saved.
 */
export function useAddressForm(options: AddressFormOptions) {
  const draft = reactive<AddressDraft>({ contact: '', mobile: '', province_id: 0, city_id: 0, district_id: 0, address: '', is_default: 0 })
  const region = ref('')
  const pickerShown = ref(false)
  const status = ref(PageStatusEnum.NORMAL)
  const errorMsg = ref('')
  const saving = ref(false)
  /** the address was the default when it was opened: it stays so until another is chosen */
  const wasDefault = ref(false)

  const isDefault = computed({
    get: () => draft.is_default === 1,
    set: (on: boolean) => {
      draft.is_default = on ? 1 : 0
    },
  })
  const regionCode = computed(() => (draft.district_id ? String(draft.district_id) : ''))

  function fill(address: AddressRecord): void {
    Object.assign(draft, {
      id: address.id,
      contact: address.contact,
      mobile: address.mobile,
      province_id: address.province_id,
      city_id: address.city_id,
      district_id: address.district_id,
      address: address.address,
      is_default: isDefaultAddress(address) ? 1 : 0,
    })
    region.value = regionText([address.province, address.city, address.district])
    wasDefault.value = isDefaultAddress(address)
  }

  async function loadAddress(id: number): Promise<void> {
    status.value = PageStatusEnum.LOADING
    try {
      fill(await apiAddressDetail<AddressRecord>({ id }))
      status.value = PageStatusEnum.NORMAL
    } catch (error) {
      errorMsg.value = errorMessage(error)
      status.value = PageStatusEnum.ERROR
    }
  }

  onLoad((query) => {
    const id = Number(query.id)
    if (Number.isInteger(id) && id > 0) void loadAddress(id)
  })

  function pickRegion(picked: PickedRegion): void {
    if (!picked.district) return
    draft.province_id = picked.province.code
    draft.city_id = picked.city.code
    draft.district_id = picked.district.code
    region.value = picked.text
  }

  function leave(): Promise<void> {
    return stackDepth() > 1 ? back(1) : replace(options.listPath)
  }

  const save = exclusive(async () => {
    const problem = draftProblem(draft)
    if (problem) return toast({ title: problem })
    const body = { ...draft, contact: draft.contact.trim(), mobile: draft.mobile.trim(), address: draft.address.trim() }
    saving.value = true
    try {
      if (draft.id) await apiAddressEdit(body)
      else await apiAddressAdd(body)
    } catch {
      // the client has said why; everything typed stays
      return
    } finally {
      saving.value = false
    }
    addressesChanged()
    toast({ title: '保存成功', icon: 'success' })
    await leave()
  })

  function cancel(): void {
    void leave()
  }

  return { draft, region, regionCode, pickerShown, status, errorMsg, saving, wasDefault, isDefault, pickRegion, save, cancel }
}

export type AddressForm = ReturnType<typeof useAddressForm>
