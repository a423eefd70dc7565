/*
 * Registers the read operations behind the home screen, all over one repository built from the
 * store. Each handler fetches rows through that repository and hands them to a converter from
 * records.js, so the stored column formats stay out of the answers.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage } from '../../shared/paging.js'
import { createHomeRepository } from './home.repository.js'
import { BannerSchema, NoticeDetailSchema, NoticePageSchema, PageDecorationSchema, toBanner, toNotice, toNoticeDetail, toPageDecoration } from './records.js'

/** What the home screen reads besides the other areas' lists: decoration, banners, notices. */
export const homeFeature: Feature = (registry, { store }) => {
  const home = createHomeRepository(store)

  implement(registry, 'apiIndex', {
    schema: { data: PageDecorationSchema },
    // A missing page row needs no branch here, because toPageDecoration accepts undefined and
    // answers with a blank page.
    handler: async () => toPageDecoration(await home.homePage()),
  })

  implement(registry, 'apiBannerCode', {
    schema: {
      querystring: Type.Object({ code: Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_-]+$' }) }),
      data: Type.Array(BannerSchema),
    },
    // an unknown code is a carousel without pictures, not a mistake
    handler: async ({ query }) => (await home.banners(query.code)).map(toBanner),
  })

  implement(registry, 'apiShopNoticeList', {
    schema: { querystring: ShopPagingSchema, data: NoticePageSchema },
    handler: async ({ query }) => {
      const { page_no, page_size } = query
      // Pages count from 1, so page 3 with 10 per page skips (3 - 1) * 10 = 20 rows. The rows and
      // the total don't depend on each other and are awaited together.
      const [rows, count] = await Promise.all([home.notices((page_no - 1) * page_size, page_size), home.noticeCount()])
      return shopPage(rows.map(toNotice), count, page_no, page_size)
    },
  })

  implement(registry, 'apiShopNoticeDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: NoticeDetailSchema },
    handler: async ({ query }) => {
      const row = await home.readNotice(query.id)
      return row ? toNoticeDetail(row) : refuse('公告不存在')
    },
  })
}
