import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createGoodsCategoryRepository } from './category.repository.js'

const CategoryFields = { id: Type.Integer(), pid: Type.Integer(), name: Type.String(), image: Type.String() }

export const GoodsCategoryTreeSchema = Type.Object({
  lists: Type.Array(Type.Object({ ...CategoryFields, children: Type.Array(Type.Object(CategoryFields)) })),
})

/**
 * The shop's category tree (`shopapiGoodsCategoryLists`, also `apiGoodsCategory`): top-level
 * categories with their children. The goods list takes any of their ids as `category_id`
 * (a top-level one with its children), and `category_id` 0 for every goods.
 */
export const goodsCategoryFeature: Feature = (registry, { store }) => {
  const categories = createGoodsCategoryRepository(store)
  implement(registry, 'shopapiGoodsCategoryLists', {
    schema: { querystring: Type.Object({}), data: GoodsCategoryTreeSchema },
    handler: async () => ({
      lists: (await categories.tree()).map(({ id, pid, name, image, children }) => ({
        id,
        pid,
        name,
        image,
        children: children.map((child) => ({ id: child.id, pid: child.pid, name: child.name, image: child.image })),
      })),
    }),
  })
}
