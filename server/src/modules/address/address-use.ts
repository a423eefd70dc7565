import type { Store } from '../../db/database.js'
import { addressRecordOf, type AddressRecord } from './address-record.js'
import { createAddressRepository, type AddressRepository } from './address.repository.js'

export type { AddressRecord } from './address-record.js'
export { AddressRecordSchema } from './address-record.js'

const repositories = new WeakMap<Store, AddressRepository>()

function repositoryOf(store: Store): AddressRepository {
  let repository = repositories.get(store)
  if (!repository) {
    repository = createAddressRepository(store)
    repositories.set(store, repository)
  }
  return repository
}

/**
 * The learner's address `addressId`, or their default one when no id is given; null when
 * there is none or the id names another learner's address. Runs inside the caller's
 * transaction when one is open.
 */
export async function addressOf(store: Store, userId: number, addressId?: number | null): Promise<AddressRecord | null> {
  const addresses = repositoryOf(store)
  const row = addressId == null ? await addresses.findDefault(userId) : await addresses.find(userId, addressId)
  return row ? addressRecordOf(row) : null
}
