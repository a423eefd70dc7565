/*
 * Answers a request for one micro page: the row is looked up by id, parsed into its decoration,
 * and its widgets are handed to the filler, which adds current records or returns null for a
 * widget to drop.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createGoodsListRepository } from '../goods/goods-list.repository.js'
import { createHomeRepository } from '../home/home.repository.js'
import { PageDecorationSchema, toPageDecoration } from '../home/records.js'
import { createMiniPageRepository } from './mini-page.repository.js'
import { createWidgetFiller } from './widgets.js'

/** A micro page by id: its title and background, and its widgets filled with today's records. */
export const miniPageFeature: Feature = (registry, { store }) => {
  const pages = createMiniPageRepository(store)
  const fill = createWidgetFiller(createHomeRepository(store), createGoodsListRepository(store))

  implement(registry, 'apiMiniPage', {
    schema: {
      querystring: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
      data: PageDecorationSchema,
    },
    handler: async ({ query }) => {
      // A home page id ends here too, since the lookup also matches on type.
      const row = (await pages.microPage(query.id)) ?? refuse('页面不存在或已下线')
      const page = toPageDecoration(row)
      // Widgets are filled concurrently, yet Promise.all keeps their stored order, which is the
      // order on the page.
      const widgets = await Promise.all(page.content.map(fill))
      return { common: page.common, content: widgets.filter((widget) => widget !== null) }
    },
  })
}
