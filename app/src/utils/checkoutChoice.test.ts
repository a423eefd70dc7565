/*
 * Exercises the hand-over of a picked address or store: a choose call keeps a copy and notifies
 * listeners, and a take call returns that copy and clears it. The choices live in module variables
 * that outlast a test.
 */
import { addressesChanged, chooseAddress, chooseStore, onAddressesChanged, onCheckoutChoice, takeChosenAddress, takeChosenStore } from './checkoutChoice'
import type { AddressRecord, StoreRecord } from '@/types/address'

const address = { id: 3, contact: '林小满' } as AddressRecord
const store = { id: 1, name: 'Quillora 杭州西湖学习中心' } as StoreRecord

describe('the settlement’s choices', () => {
  // Taking both choices empties those variables; without it the store chosen in the listener test
  // would still be held afterwards.
  afterEach(() => {
    takeChosenAddress()
    takeChosenStore()
  })

  it('gives each choice once', () => {
    chooseAddress(address)
    chooseStore(store)
    expect(takeChosenAddress()).toEqual(address)
    expect(takeChosenAddress()).toBeNull()
    expect(takeChosenStore()).toEqual(store)
    expect(takeChosenStore()).toBeNull()
  })

  it('tells listeners of each choice until they stop', () => {
    const seen = vi.fn()
    const stop = onCheckoutChoice(seen)
    chooseStore(store)
    stop()
    chooseAddress(address)
    // The address chosen after stop() adds no call, because the one returned function ends both
    // subscriptions.
    expect(seen.mock.calls).toEqual([[{ kind: 'store', store }]])
  })

  it('drops a picked address that was deleted before the settlement took it', () => {
    const changed = vi.fn()
    const stop = onAddressesChanged(changed)
    chooseAddress(address)
    // The held address has id 3 too, so the choice is cleared before the event goes out; a
    // different id would leave it.
    addressesChanged({ removedId: 3 })
    stop()
    expect(takeChosenAddress()).toBeNull()
    expect(changed).toHaveBeenCalledWith({ removedId: 3 })
  })
})
