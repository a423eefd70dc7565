/*
 * Collects the rows behind a goods detail page. The goods row is read first and decides whether
 * there is an answer; the four dependent lists are then read together and returned unformatted for
 * `toGoodsDetail`.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { GoodsImageRow, GoodsItemRow, GoodsRow, GoodsSpecRow, GoodsSpecValueRow } from '../../db/tables/goods.js'
import type { GoodsDetailRows } from './goods-detail-record.js'

type ById = { goodsId: number }

export interface GoodsDetailRepository {
  /** The goods on sale with its pictures, specs and combinations; undefined when unknown or off the shelf. */
  detail(goodsId: number): Promise<GoodsDetailRows | undefined>
}

export function createGoodsDetailRepository(store: Store): GoodsDetailRepository {
  // The status condition makes an unknown id and a goods off the shelf look the same to the
  // caller: no row.
  const goodsOnSale = prepared<ById, GoodsRow>(store, (db, p) => db.selectFrom('goods').selectAll().where('id', '=', p('goodsId')).where('status', '=', 1))
  const images = prepared<ById, GoodsImageRow>(store, (db, p) =>
    db.selectFrom('goods_image').selectAll().where('goods_id', '=', p('goodsId')).orderBy('sort').orderBy('id'),
  )
  const specs = prepared<ById, GoodsSpecRow>(store, (db, p) =>
    db.selectFrom('goods_spec').selectAll().where('goods_id', '=', p('goodsId')).orderBy('sort').orderBy('id'),
  )
  // Values of all the goods' specs come back in one list. `toGoodsDetail` splits it by `spec_id`,
  // which keeps this order within each group.
  const values = prepared<ById, GoodsSpecValueRow>(store, (db, p) =>
    db.selectFrom('goods_spec_value').selectAll().where('goods_id', '=', p('goodsId')).orderBy('sort').orderBy('id'),
  )
  const items = prepared<ById, GoodsItemRow>(store, (db, p) => db.selectFrom('goods_item').selectAll().where('goods_id', '=', p('goodsId')).orderBy('id'))

  return {
    async detail(goodsId) {
      const goods = await goodsOnSale.get({ goodsId })
      // Stopping here spares the four list reads for a goods that will be refused.
      if (!goods) return undefined
      // None of these reads needs another's result, so they are started together. The
      // destructuring relies on their order.
      const [imageRows, specRows, valueRows, itemRows] = await Promise.all([
        images.all({ goodsId }),
        specs.all({ goodsId }),
        values.all({ goodsId }),
        items.all({ goodsId }),
      ])
      return { goods, images: imageRows, specs: specRows, values: valueRows, items: itemRows }
    },
  }
}
