import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { DecoratePageRow } from '../../db/tables/home.js'

/** Decorated pages other than the home page: the micro pages a link or a share opens by id. */
export const MICRO_PAGE_TYPE = 2

export function createMiniPageRepository(store: Store) {
  const page = prepared<{ id: number; type: number }, DecoratePageRow>(store, (db, p) =>
    db.selectFrom('decorate_page').selectAll().where('id', '=', p('id')).where('type', '=', p('type')),
  )
  return {
    microPage: (id: number) => page.get({ id, type: MICRO_PAGE_TYPE }),
  }
}
