/*
 * Connects the cart operations to the cart repository. Each handler receives a body checked
 * against its schema, adds the signed-in user's id and hands both on, so a request can never name
 * whose cart it means. Rules that a schema cannot express on optional fields are checked in the
 * handlers before the repository is called.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { CartViewSchema } from './cart-record.js'
import { createCartRepository } from './cart.repository.js'

export const CartNumSchema = Type.Object({ num: Type.Integer({ minimum: 0 }) })

const Id = Type.Integer({ minimum: 1 })
/**
 * A coarse bound checked before any lookup: 0, 1.5 or 10000 fails here, while 9999 passes and is
 * then held against the stock.
 */
const Quantity = Type.Integer({ minimum: 1, maximum: 9999 })

/**
 * The learner's cart: one line per combination, quantities from 1 to the stock, ordinary goods
 * only. Every change answers the cart as it now stands. The tab bar badge is 0 for a guest.
 */
export const cartFeature: Feature = (registry, { store }) => {
  const cart = createCartRepository(store)

  implement(registry, 'apiCartNum', {
    schema: { data: CartNumSchema },
    // Without `auth` a guest reaches this handler with no user, and gets 0 without a query.
    handler: async ({ user }) => ({ num: user ? await cart.countUnits(user.id) : 0 }),
  })

  implement(registry, 'apiCartLists', {
    auth: true,
    schema: { data: CartViewSchema },
    handler: ({ user }) => cart.view(user.id),
  })

  implement(registry, 'apiCartAdd', {
    auth: true,
    schema: {
      body: Type.Object({ item_id: Id, goods_num: Quantity, goods_id: Type.Optional(Id) }),
      data: CartViewSchema,
    },
    handler: ({ body, user }) => cart.add(user.id, { itemId: body.item_id, goodsId: body.goods_id, num: body.goods_num }),
  })

  implement(registry, 'apiCartCountChange', {
    auth: true,
    schema: { body: Type.Object({ cart_id: Id, goods_num: Quantity }), data: CartViewSchema },
    handler: ({ body, user }) => cart.changeCount(user.id, body.cart_id, body.goods_num),
  })

  implement(registry, 'apiCartSelectChange', {
    auth: true,
    schema: {
      body: Type.Object({
        /** one line; or `all` 1 for every line */
        cart_id: Type.Optional(Id),
        all: Type.Optional(Type.Literal(1)),
        /** the state wanted, never a flip */
        selected: Type.Union([Type.Literal(0), Type.Literal(1)]),
      }),
      data: CartViewSchema,
    },
    // Both fields are optional in the schema, so exactly one of them is enforced here: naming both
    // is refused first, and naming neither falls through to the last line.
    handler: ({ body, user }) => {
      if (body.cart_id !== undefined && body.all !== undefined) return refuse('参数错误：cart_id 与 all 只能选一个')
      if (body.cart_id !== undefined) return cart.select(user.id, { cartId: body.cart_id }, body.selected)
      if (body.all === 1) return cart.select(user.id, { all: true }, body.selected)
      return refuse('参数错误：缺少 cart_id')
    },
  })

  implement(registry, 'apiCartDel', {
    auth: true,
    schema: {
      body: Type.Object({ cart_id: Type.Optional(Id), cart_ids: Type.Optional(Type.Array(Id, { minItems: 1, maxItems: 100 })) }),
      data: CartViewSchema,
    },
    handler: ({ body, user }) => {
      // Both forms may be combined: `cart_ids` [4, 5] with `cart_id` 6 gives [4, 5, 6]. Repeated
      // ids are passed on as they are. An empty array already fails the schema, so no ids here
      // means that both fields were absent.
      const ids = [...(body.cart_ids ?? []), ...(body.cart_id !== undefined ? [body.cart_id] : [])]
      if (ids.length === 0) return refuse('参数错误：缺少 cart_id')
      return cart.remove(user.id, ids)
    },
  })
}
