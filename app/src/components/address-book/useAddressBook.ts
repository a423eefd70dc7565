import { computed, ref, shallowRef } from 'vue'
import { apiAddressDel, apiAddressEditDefault, apiAddressLists } from '@/api/user'
import { onShow } from '@/router/lifecycle'
import { back, open } from '@/router/navigation'
import { useScreen } from '@/router/screenContext'
import { addressesChanged, chooseAddress } from '@/utils/checkoutChoice'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'
import { exclusive } from '@/utils/throttle'
import { isDefaultAddress, type AddressRecord } from '@/types/address'

/** `type` true in the query: the list was opened to pick an address for its caller. */
export function isPickMode(type: unknown): boolean {
  return type === true || type === 1 || type === 'true' || type === '1'
}

export interface AddressBookOptions {
  /** this side's edit screen */
  editPath: string
}

/**
 * The one address-list logic of the shop and education screens: loads the list each time
 * the screen is shown (so it is fresh after editing), picks in `type` mode, sets the
 * default, deletes after the dialog, and opens the edit screen for a new or an existing address.
 */
export function useAddressBook(options: AddressBookOptions) {
  const screen = useScreen()
  const addresses = shallowRef<AddressRecord[]>([])
  const status = ref(PageStatusEnum.LOADING)
  const errorMsg = ref('')
  const picking = computed(() => isPickMode(screen.query.type))
  /** the address the delete dialog asks about */
  const deleting = shallowRef<AddressRecord | null>(null)
  const busy = ref(false)
  let asked = 0

  /** Reloads the list; while a list is shown a failure keeps it (the client says why). */
  async function load(): Promise<void> {
    const request = ++asked
    try {
      const list = await apiAddressLists<AddressRecord[]>()
      if (request !== asked) return
      addresses.value = Array.isArray(list) ? list : []
      status.value = PageStatusEnum.NORMAL
    } catch (error) {
      if (request !== asked || status.value === PageStatusEnum.NORMAL) return
      errorMsg.value = errorMessage(error)
      status.value = PageStatusEnum.ERROR
    }
  }

  onShow(() => void load())

  function pick(address: AddressRecord): void {
    if (!picking.value) return
    chooseAddress(address)
    void back(1)
  }

  /** Runs one change at a time; a second tap while it runs is ignored. */
  const change = exclusive(async (work: () => Promise<unknown>, removedId?: number) => {
    busy.value = true
    try {
      await work()
    } catch {
      return
    } finally {
      busy.value = false
    }
    addressesChanged(removedId === undefined ? {} : { removedId })
    await load()
  })

  function setDefault(address: AddressRecord): Promise<void> {
    if (isDefaultAddress(address)) return Promise.resolve()
    return change(() => apiAddressEditDefault({ id: address.id }))
  }

  function askDelete(address: AddressRecord): void {
    deleting.value = address
  }

  function cancelDelete(): void {
    deleting.value = null
  }

  async function confirmDelete(): Promise<void> {
    const address = deleting.value
    if (!address || busy.value) return
    await change(() => apiAddressDel({ id: address.id }), address.id)
    deleting.value = null
  }

  function edit(address: AddressRecord): void {
    void open(options.editPath, { id: address.id })
  }

  function add(): void {
    void open(options.editPath)
  }

  return { addresses, status, errorMsg, picking, deleting, busy, load, pick, setDefault, askDelete, cancelDelete, confirmDelete, edit, add }
}

export type AddressBook = ReturnType<typeof useAddressBook>
