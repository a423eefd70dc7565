/*
 * Binds the draw and sign-in operations to their handlers. Registering the feature creates one
 * lucky draw and one sign desk over the shared store, and the handlers call these. Where a learner
 * is involved the id comes from the signed-in user, not from the request, and the two paged lists
 * pass through shopPage on their way out.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ActivitySchema, DrawPageQuery, DrawQuery, DrawRecordPage, SignBoardSchema, SignedSchema, SpinSchema, WinnerPage } from './draw-schemas.js'
import { createLuckyDraw, type Page } from './lucky-draw.repository.js'
import { createSignDesk } from './sign.repository.js'

function shopPage<T>(page: Page<T>, pageNo: number, pageSize: number) {
  // `more` is 1 while rows remain after this page. With 25 rows and a page size of 10, page 2
  // gives 20 < 25, so 1, and page 3 gives 0; exactly 20 rows already give 0 on page 2.
  return { ...page, page_no: pageNo, page_size: pageSize, more: pageNo * pageSize < page.count ? 1 : 0 }
}

/** The lucky draw and daily sign-in. */
export const luckyDrawFeature: Feature = (registry, services) => {
  const draws = createLuckyDraw(services.store)
  const signs = createSignDesk(services.store, services.settings)

  implement(registry, 'apiLuckyDrawActivity', {
    auth: true,
    schema: { querystring: DrawQuery, data: Type.Union([ActivitySchema, EmptyList]) },
    // No activity to show is answered as an empty list, which is why the data schema is a union
    // with EmptyList.
    handler: async ({ query, user }) => (await draws.activity(user.id, query.id)) ?? [],
  })

  implement(registry, 'apiLuckyDrawStart', {
    auth: true,
    schema: { body: DrawQuery, data: SpinSchema },
    handler: ({ body, user }) => draws.spin(user.id, body.id),
  })

  implement(registry, 'apiLuckyDrawRecord', {
    auth: true,
    schema: { querystring: DrawPageQuery, data: DrawRecordPage },
    handler: async ({ query, user }) => shopPage(await draws.records(user.id, query.id, query.page_no, query.page_size), query.page_no, query.page_size),
  })

  // No auth here: guests may read the winners, so the handler has no user to pass on.
  implement(registry, 'apiLuckyDrawWinningList', {
    schema: { querystring: DrawPageQuery, data: WinnerPage },
    handler: async ({ query }) => shopPage(await draws.winners(query.id, query.page_no, query.page_size), query.page_no, query.page_size),
  })

  implement(registry, 'apiSignLists', {
    auth: true,
    schema: { data: SignBoardSchema },
    handler: ({ user }) => signs.board(user.id),
  })

  implement(registry, 'apiSign', {
    auth: true,
    schema: { data: SignedSchema },
    handler: ({ user }) => signs.sign(user.id),
  })

  implement(registry, 'apiSignGetRemark', {
    schema: { data: Type.Object({ rules: Type.String() }) },
    handler: async () => ({ rules: await signs.rules() }),
  })
}
