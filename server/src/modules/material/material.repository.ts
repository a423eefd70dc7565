/*
 * Builds the database side of the data bank as one object of query functions sharing the `store`
 * handed in. `isFree` and `holdsPaid` answer for a single goods from prices and order lines, while
 * `mine` puts the same two grounds, free or paid and unrefunded, into one SQL filter so that it
 * can page and count. A change to the rule for who may take a material therefore has to be made in
 * both places. Tickets are written and looked up by hash, and judging whether one has expired is
 * left to the caller.
 */
import type { Store } from '../../db/database.js'
import type { MaterialFileRow } from '../../db/tables/material.js'

/**
 * One row of `mine`, with the price already turned into a number.
 */
export interface MaterialGoodsRow {
  id: number
  name: string
  image: string
  /** the highest price of its combinations: 0 means free whatever the learner picks */
  max_price: number
}

/**
 * The columns needed to list a file. The stored name and mime type are left out; serving a file
 * needs the full row from `file`.
 */
export interface MaterialFile {
  id: number
  goods_id: number
  name: string
  size: number
}

export interface MaterialCategory {
  id: number
  name: string
}

/** Queries of the data bank: material categories, files, who may take them, downloads and tickets. */
export function createMaterialRepository(store: Store) {
  const { db } = store

  /** Material goods on the shelf with something to sell. */
  const materialGoods = () =>
    db
      .selectFrom('goods')
      .innerJoin('goods_category', 'goods_category.id', 'goods.category_id')
      .where('goods.status', '=', 1)
      .where((eb) =>
        eb.or([
          eb('goods.category_id', 'in', eb.selectFrom('material_category').select('category_id')),
          eb('goods_category.pid', 'in', eb.selectFrom('material_category').select('category_id')),
        ]),
      )
      .where((eb) => eb.exists(eb.selectFrom('material_file').select('material_file.id').whereRef('material_file.goods_id', '=', 'goods.id')))

  return {
    // The inner join drops a material category whose goods category row is gone. The final sort on
    // id keeps the order stable when both sort values tie.
    async categories(): Promise<MaterialCategory[]> {
      return db
        .selectFrom('material_category')
        .innerJoin('goods_category', 'goods_category.id', 'material_category.category_id')
        .select(['goods_category.id', 'goods_category.name'])
        .orderBy('material_category.sort', 'desc')
        .orderBy('goods_category.sort', 'desc')
        .orderBy('goods_category.id')
        .execute()
    },

    async filesOf(goodsIds: readonly number[]): Promise<MaterialFile[]> {
      // An empty `in` list is not valid SQL in many databases, so no goods means no query.
      if (goodsIds.length === 0) return []
      return db
        .selectFrom('material_file')
        .select(['id', 'goods_id', 'name', 'size'])
        .where('goods_id', 'in', goodsIds)
        .orderBy('goods_id')
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    // Looks at the id alone, not at whether the goods is still on the shelf, so a buyer can still
    // reach files of goods taken off sale.
    async file(fileId: number): Promise<MaterialFileRow | undefined> {
      return db.selectFrom('material_file').selectAll().where('id', '=', fileId).executeTakeFirst()
    },

    // These rows are passed to `ensureDemoFiles`, which overwrites a file whose size on disk
    // differs from the row. A row for a real upload must not carry this flag.
    async generatedFiles(): Promise<MaterialFileRow[]> {
      return db.selectFrom('material_file').selectAll().where('generated', '=', 1).orderBy('id').execute()
    },

    /** True when every combination of the goods costs nothing. */
    async isFree(goodsId: number): Promise<boolean> {
      // An aggregate without grouping gives one row even when nothing matches: `items` is then 0
      // and `max_price` null.
      const row = await db
        .selectFrom('goods_item')
        .select((eb) => [eb.fn.max<number>('sell_price').as('max_price'), eb.fn.countAll<number>().as('items')])
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      // Goods without combinations are not free: 0 items fails the first test. With prices 0 and 5
      // the maximum is 5, so one priced combination is enough to require a purchase.
      return Number(row?.items ?? 0) > 0 && Number(row?.max_price ?? 1) === 0
    },

    /** A paid order of the learner holds the goods on a line that was not refunded. */
    async holdsPaid(userId: number, goodsId: number): Promise<boolean> {
      // The refund test is tied to the order line, not the order or the goods. A learner who
      // bought the same goods twice and had one line refunded still holds it through the other.
      const row = await db
        .selectFrom('order_goods')
        .innerJoin('order', 'order.id', 'order_goods.order_id')
        .select('order_goods.id')
        .where('order.user_id', '=', userId)
        .where('order.pay_status', '=', 1)
        .where('order_goods.goods_id', '=', goodsId)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('after_sale_refund').select('after_sale_refund.id').whereRef('after_sale_refund.order_goods_id', '=', 'order_goods.id'))))
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },

    /** The learner's materials: free ones and those held through a paid, unrefunded order; newest first. */
    async mine(userId: number, page: { limit: number; offset: number }): Promise<{ rows: MaterialGoodsRow[]; count: number }> {
      // Page and total are both built from this filter, so they cannot drift apart when the rule
      // changes.
      const held = () =>
        materialGoods().where((eb) =>
          eb.or([
            eb.not(eb.exists(eb.selectFrom('goods_item').select('goods_item.id').whereRef('goods_item.goods_id', '=', 'goods.id').where('goods_item.sell_price', '>', 0))),
            eb.exists(
              eb
                .selectFrom('order_goods')
                .innerJoin('order', 'order.id', 'order_goods.order_id')
                .select('order_goods.id')
                .whereRef('order_goods.goods_id', '=', 'goods.id')
                .where('order.user_id', '=', userId)
                .where('order.pay_status', '=', 1)
                .where((inner) => inner.not(inner.exists(inner.selectFrom('after_sale_refund').select('after_sale_refund.id').whereRef('after_sale_refund.order_goods_id', '=', 'order_goods.id')))),
            ),
          ]),
        )
      // The total ignores limit and offset. Sorting by id last gives goods with equal `sort` a
      // fixed place, without which a row could repeat or vanish between pages.
      const [rows, total] = await Promise.all([
        held()
          .select(['goods.id', 'goods.name', 'goods.image'])
          .select((eb) => eb.selectFrom('goods_item').select((inner) => inner.fn.max<number>('sell_price').as('v')).whereRef('goods_item.goods_id', '=', 'goods.id').$asScalar().as('max_price'))
          .orderBy('goods.sort', 'desc')
          .orderBy('goods.id', 'desc')
          .limit(page.limit)
          .offset(page.offset)
          .execute(),
        held().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // Aggregates can arrive as strings or null depending on the driver, so both are turned into
      // plain numbers before callers compare them with 0.
      return { rows: rows.map((row) => ({ ...row, max_price: Number(row.max_price ?? 0) })), count: Number(total.n) }
    },

    /** Learners who took a file of each goods. */
    async downloaders(goodsIds: readonly number[]): Promise<Map<number, number>> {
      if (goodsIds.length === 0) return new Map()
      // Counts distinct learners, not downloads: one learner taking two files of a goods three
      // times each counts as 1. Goods nobody has taken are absent from the map, so callers supply
      // the 0.
      const rows = await db
        .selectFrom('material_download')
        .select((eb) => ['goods_id', eb.fn.count<number>('user_id').distinct().as('n')])
        .where('goods_id', 'in', goodsIds)
        .groupBy('goods_id')
        .execute()
      return new Map(rows.map((row) => [row.goods_id, Number(row.n)]))
    },

    // Adds a row on each call without looking for an earlier one; `downloaders` removes the
    // repeats. The goods id is stored too, which spares that query a join.
    async recordDownload(file: { id: number; goods_id: number }, userId: number): Promise<void> {
      await db.insertInto('material_download').values({ file_id: file.id, goods_id: file.goods_id, user_id: userId, created_at: new Date().toISOString() }).execute()
    },

    async addTicket(ticket: { hash: string; userId: number; fileId: number; expiresAt: string }): Promise<void> {
      // Expiry times are compared as text. That gives time order because `toISOString` writes UTC
      // at a fixed width, so `expiresAt` must come in the same form.
      const now = new Date().toISOString()
      // tickets past their time are of no use to anyone: they go as new ones come
      await db.deleteFrom('material_ticket').where('expires_at', '<', now).execute()
      await db
        .insertInto('material_ticket')
        .values({ ticket_hash: ticket.hash, user_id: ticket.userId, file_id: ticket.fileId, expires_at: ticket.expiresAt, created_at: now })
        .execute()
    },

    // May return a ticket that has already expired, since old ones are deleted just when a new one
    // is added. The caller must check `expires_at` itself.
    async ticket(hash: string): Promise<{ user_id: number; file_id: number; expires_at: string } | undefined> {
      return db.selectFrom('material_ticket').select(['user_id', 'file_id', 'expires_at']).where('ticket_hash', '=', hash).executeTakeFirst()
    },
  }
}

export type MaterialRepository = ReturnType<typeof createMaterialRepository>
