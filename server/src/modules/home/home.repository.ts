/*
 * Reads the home screen's decoration, banners and notices, and counts how often a notice is
 * opened. The queries are set up once per store through `prepared`, and the returned methods only
 * fill in their parameters. Banners and notices are filtered on `is_show`, so hidden rows do not
 * get out.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { BannerRow, DecoratePageRow, ShopNoticeRow } from '../../db/tables/home.js'

/** The decorated page of the home screen. */
export const HOME_PAGE_TYPE = 1

export interface HomeRepository {
  homePage(): Promise<DecoratePageRow | undefined>
  /** The shown banners of a carousel, in their order. */
  banners(position: string): Promise<BannerRow[]>
  /**
   * `offset` is the number of rows to skip, not a page number.
   */
  notices(offset: number, limit: number): Promise<ShopNoticeRow[]>
  noticeCount(): Promise<number>
  /** A shown notice, counted as read once more; undefined when there is none. */
  readNotice(id: number): Promise<ShopNoticeRow | undefined>
}

export function createHomeRepository(store: Store): HomeRepository {
  // Should several pages have the type, the one with the lowest id is taken.
  const page = prepared<{ type: number }, DecoratePageRow>(store, (db, p) =>
    db.selectFrom('decorate_page').selectAll().where('type', '=', p('type')).orderBy('id', 'asc').limit(1),
  )
  const banners = prepared<{ position: string }, BannerRow>(store, (db, p) =>
    db
      .selectFrom('banner')
      .selectAll()
      .where('position', '=', p('position'))
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id', 'asc'),
  )
  // Equal `sort` values fall back to the higher id, which keeps the pages in a stable order.
  const notices = prepared<{ offset: number; limit: number }, ShopNoticeRow>(store, (db, p) =>
    db
      .selectFrom('shop_notice')
      .selectAll()
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id', 'desc')
      .limit(p('limit'))
      .offset(p('offset')),
  )
  // Has the same `is_show` filter as `notices`, so that the total fits the pages.
  const count = prepared<Record<string, never>, { total: number }>(store, (db) =>
    db
      .selectFrom('shop_notice')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('is_show', '=', 1),
  )
  const shownNotice = prepared<{ id: number }, ShopNoticeRow>(store, (db, p) =>
    db.selectFrom('shop_notice').selectAll().where('id', '=', p('id')).where('is_show', '=', 1),
  )
  // The addition happens in the database, so readings at the same time do not overwrite each
  // other's count.
  const countRead = prepared<{ id: number }, never>(store, (db, p) =>
    db.updateTable('shop_notice').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', p('id')),
  )
  return {
    homePage: () => page.get({ type: HOME_PAGE_TYPE }),
    banners: (position) => banners.all({ position }),
    notices: (offset, limit) => notices.all({ offset, limit }),
    noticeCount: async () => (await count.get({}))?.total ?? 0,
    async readNotice(id) {
      const row = await shownNotice.get({ id })
      if (!row) return undefined
      await countRead.run({ id })
      // The row was read before the update, so the new reading is added here instead of querying
      // again.
      return { ...row, views: row.views + 1 }
    },
  }
}
