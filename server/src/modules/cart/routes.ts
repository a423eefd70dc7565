import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createCartRepository } from './cart.repository.js'

export const CartNumSchema = Type.Object({ num: Type.Integer({ minimum: 0 }) })

/** The tab bar badge; a guest has an empty cart, not a sign-in prompt. */
export const cartFeature: Feature = (registry, { store }) => {
  const cart = createCartRepository(store)
  implement(registry, 'apiCartNum', {
    schema: { data: CartNumSchema },
    handler: ({ user }) => ({ num: user ? cart.countUnits(user.id) : 0 }),
  })
}
