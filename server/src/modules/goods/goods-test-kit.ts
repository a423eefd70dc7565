import type { FastifyInstance } from 'fastify'

/** The combination of a seeded goods by its name and spec text ("默认" for goods without specs). */
export async function itemOf(app: FastifyInstance, goodsName: string, spec?: string): Promise<{ itemId: number; goodsId: number; sell: number; member: number; stock: number }> {
  let query = app.services.store.db
    .selectFrom('goods_item')
    .innerJoin('goods', 'goods.id', 'goods_item.goods_id')
    .select(['goods_item.id', 'goods_item.goods_id', 'goods_item.sell_price', 'goods_item.member_price', 'goods_item.stock'])
    .where('goods.name', '=', goodsName)
  if (spec) query = query.where('goods_item.spec_value_str', '=', spec)
  const row = await query.orderBy('goods_item.id').executeTakeFirstOrThrow()
  return { itemId: row.id, goodsId: row.goods_id, sell: row.sell_price, member: row.member_price, stock: row.stock }
}
