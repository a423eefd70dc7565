import type { Store } from '../../db/database.js'
import type { Position } from './distance.js'
import { storeRecordOf, type StoreRecord } from './store-record.js'
import { createStoreRepository, type StoreRepository } from './store.repository.js'

export type { StoreRecord } from './store-record.js'
export { StoreRecordSchema } from './store-record.js'

const repositories = new WeakMap<Store, StoreRepository>()

function repositoryOf(store: Store): StoreRepository {
  let repository = repositories.get(store)
  if (!repository) {
    repository = createStoreRepository(store)
    repositories.set(store, repository)
  }
  return repository
}

/**
 * The pickup store `storeId` when it is open for pickup, else null; `distance` is filled
 * when the learner's position is given. Runs inside the caller's transaction when one is open.
 */
export async function pickupStore(store: Store, storeId: number, from?: Position): Promise<StoreRecord | null> {
  const row = await repositoryOf(store).open(storeId)
  return row ? storeRecordOf(row, from) : null
}
