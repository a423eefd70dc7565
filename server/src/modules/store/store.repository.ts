/*
 * Reads pickup stores through four prepared queries that share the filter `status = 1`, so a
 * closed store is missing from pages, counts and lookups alike. Without a position the database
 * does the paging; with one, the open stores are loaded, sorted by distance and cut in memory.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { SelffetchStoreRow } from '../../db/tables/address.js'
import { metresBetween, type Position } from './distance.js'

/**
 * `count` covers the open stores of all pages, while `rows` holds one page.
 */
export interface StorePage {
  rows: SelffetchStoreRow[]
  count: number
}

export interface StoreRepository {
  /** the open stores of one page: nearest first when `from` is known, else in the school's order */
  page(pageNo: number, pageSize: number, from?: Position): Promise<StorePage>
  /** an open store, or undefined */
  open(id: number): Promise<SelffetchStoreRow | undefined>
}

export function createStoreRepository(store: Store): StoreRepository {
  const openStores = prepared<Record<string, never>, SelffetchStoreRow>(store, (db) =>
    db.selectFrom('selffetch_store').selectAll().where('status', '=', 1).orderBy('sort', 'desc').orderBy('id', 'asc'),
  )
  const openCount = prepared<Record<string, never>, { n: number }>(store, (db) =>
    db.selectFrom('selffetch_store').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1),
  )
  // The id breaks ties between equal `sort` values, so the order stays fixed from one page to the
  // next.
  const pageOf = prepared<{ limit: number; offset: number }, SelffetchStoreRow>(store, (db, p) =>
    db
      .selectFrom('selffetch_store')
      .selectAll()
      .where('status', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id', 'asc')
      .limit(p('limit'))
      .offset(p('offset')),
  )
  const openById = prepared<{ id: number }, SelffetchStoreRow>(store, (db, p) =>
    db.selectFrom('selffetch_store').selectAll().where('id', '=', p('id')).where('status', '=', 1),
  )

  return {
    async page(pageNo, pageSize, from) {
      // Pages count from 1: page 2 with size 2 skips 2 rows.
      const offset = (pageNo - 1) * pageSize
      if (!from) {
        const [rows, counted] = await Promise.all([pageOf.all({ limit: pageSize, offset }), openCount.get({})])
        return { rows, count: Number(counted?.n ?? 0) }
      }
      // a school has a handful of stores: sorting them all by distance is cheap
      const all = await openStores.all({})
      // Each distance is worked out once, before sorting; equal distances fall back to the lower
      // id.
      const sorted = all
        .map((row) => ({ row, metres: metresBetween(from, row) }))
        .sort((a, b) => a.metres - b.metres || a.row.id - b.row.id)
        .map(({ row }) => row)
      // Cutting comes after sorting, so nearness runs across pages. A page past the end is empty
      // but still carries the full count.
      return { rows: sorted.slice(offset, offset + pageSize), count: sorted.length }
    },
    open: (id) => openById.get({ id }),
  }
}
