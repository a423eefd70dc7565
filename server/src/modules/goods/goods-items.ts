import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'

/** A combination with the goods it belongs to, whatever their state. */
export interface ItemWithGoods {
  item_id: number
  goods_id: number
  goods_name: string
  /** 1 ordinary goods, 2 virtual goods */
  goods_type: number
  /** 1 on sale */
  goods_status: number
  spec_value_str: string
  image: string
  sell_price: number
  member_price: number
  stock: number
}

/** The combinations of `itemIds` that exist, with their goods; runs in the open transaction if any. */
export async function itemsWithGoods(store: Store, itemIds: number[]): Promise<ItemWithGoods[]> {
  const ids = [...new Set(itemIds)]
  if (ids.length === 0) return []
  return executor(store).all(
    store.db
      .selectFrom('goods_item')
      .innerJoin('goods', 'goods.id', 'goods_item.goods_id')
      .select([
        'goods_item.id as item_id',
        'goods_item.goods_id',
        'goods.name as goods_name',
        'goods.type as goods_type',
        'goods.status as goods_status',
        'goods_item.spec_value_str',
        'goods_item.image',
        'goods_item.sell_price',
        'goods_item.member_price',
        'goods_item.stock',
      ])
      .where('goods_item.id', 'in', ids),
  )
}
