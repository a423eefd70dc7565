/*
 * Lets a learner read and clear their own search history, and lists the goods brands. The two
 * history operations require sign-in and take the user id from the session's user, never from the
 * request's fields. No handler here adds words to the history.
 */
import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createSearchRepository } from './search.repository.js'

export const BrandSchema = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })

/** The search screen's history (the words of the goods list's first pages) and its brand filter. */
export const searchFeature: Feature = (registry, { store }) => {
  const search = createSearchRepository(store)

  implement(registry, 'apiSearchHistory', {
    schema: { querystring: Type.Object({}), data: Type.Array(Type.String()) },
    auth: true,
    handler: ({ user }) => search.history(user.id),
  })

  implement(registry, 'apiSearchHistoryClear', {
    schema: { body: Type.Object({}), data: Type.Array(Type.String()) },
    auth: true,
    handler: async ({ user }) => {
      // Awaited so that the empty list is answered only after the delete has succeeded.
      await search.clear(user.id)
      return []
    },
  })

  implement(registry, 'apiBrandLists', {
    schema: { querystring: Type.Object({}), data: Type.Array(BrandSchema) },
    handler: () => search.brands(),
  })
}
