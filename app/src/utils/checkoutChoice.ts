import type { AddressRecord, StoreRecord } from '@/types/address'
import { createEventBus } from './events'

/**
 * How a picking screen hands its choice back to the settlement that opened it.
 *
 * The address list (opened with `type` true) and the store list call `chooseAddress` /
 * `chooseStore` and go back; the settlement takes the choice when it is shown again
 * (`takeChosenAddress()` / `takeChosenStore()` in its show hook: each gives the choice
 * once, then null) or listens with `onCheckoutChoice`. `onAddressesChanged` tells a
 * settlement that the learner added, edited or deleted an address meanwhile (the one it
 * shows may be gone or different: settle again).
 */
interface CheckoutChoiceEvents {
  address: AddressRecord
  store: StoreRecord
  addressesChanged: { removedId?: number }
}

const events = createEventBus<CheckoutChoiceEvents>()
let chosenAddress: AddressRecord | null = null
let chosenStore: StoreRecord | null = null

export function chooseAddress(address: AddressRecord): void {
  chosenAddress = { ...address }
  events.emit('address', chosenAddress)
}

export function chooseStore(store: StoreRecord): void {
  chosenStore = { ...store }
  events.emit('store', chosenStore)
}

/** The address picked since the last call, or null. */
export function takeChosenAddress(): AddressRecord | null {
  const picked = chosenAddress
  chosenAddress = null
  return picked
}

/** The store picked since the last call, or null. */
export function takeChosenStore(): StoreRecord | null {
  const picked = chosenStore
  chosenStore = null
  return picked
}

export type CheckoutChoice = { kind: 'address'; address: AddressRecord } | { kind: 'store'; store: StoreRecord }

/** Calls `listener` at each choice; the returned function stops it. */
export function onCheckoutChoice(listener: (choice: CheckoutChoice) => void): () => void {
  const offAddress = events.on('address', (address) => listener({ kind: 'address', address }))
  const offStore = events.on('store', (store) => listener({ kind: 'store', store }))
  return () => {
    offAddress()
    offStore()
  }
}

/** Calls `listener` after the learner's addresses changed; `removedId` names a deleted one. */
export function onAddressesChanged(listener: (change: { removedId?: number }) => void): () => void {
  return events.on('addressesChanged', listener)
}

/** The address logic reports each saved, deleted or re-defaulted address here. */
export function addressesChanged(change: { removedId?: number } = {}): void {
  // a deleted address picked a moment ago is no choice any more
  if (change.removedId !== undefined && chosenAddress?.id === change.removedId) chosenAddress = null
  events.emit('addressesChanged', change)
}
