/*
 * Serves the bargain operations: listing and showing campaigns, starting a bargain, cutting a
 * friend's, following it, sharing it and taking its price to checkout. The handlers share one
 * repository, which also backs the order hooks registered first, and turn its cents into yuan
 * strings. No handler here places an order: settling only answers an entry whose campaign
 * reference leads the order side back to the same repository, where the bargain is looked up again
 * to set the price.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { shopPage, shopPageSchema, ShopPagingSchema } from '../../shared/paging.js'
import { QR_MAX_BYTES, qrDataUrl } from '../../shared/qr-code.js'
import { schoolTime } from '../../shared/time.js'
import { QrCodeSchema } from '../goods/routes.js'
import { originOf, shareLink } from '../goods/share-link.js'
import { BARGAIN_SHARE_PAGE, createBargainRepository, type LaunchView } from './bargain.repository.js'
import {
  BargainDetailSchema, BargainListEntrySchema, LaunchDetailSchema, RecordEntrySchema, SettleEntrySchema,
  toLaunchDetail, toRecordEntry, unixNow,
} from './bargain-views.js'
import { registerBargainCampaign } from './campaign.js'

/**
 * Shared by the operations that address one launch: a query string when reading, a body for help,
 * settle and buy.
 */
const LaunchQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Bargains: campaigns on goods, a learner's bargain cut down by friends, bought through the settlement. */
export const bargainFeature: Feature = (registry, { store }) => {
  const bargains = createBargainRepository(store)
  // Without this registration the 'bargain' entries that settleEntry answers would have no
  // campaign to price them, and a cancelled order would not give its bargain back.
  registerBargainCampaign(store, bargains)

  // Gives an unknown id and another learner's bargain the same refusal, so the caller can't tell
  // the two apart. The return relies on refuse throwing, since launch may be undefined until then.
  const ownLaunch = async (userId: number, launchId: number): Promise<LaunchView> => {
    const launch = await bargains.launch(launchId)
    if (!launch || launch.user_id !== userId) refuse('记录不存在')
    return launch
  }

  // Builds what the client passes on to the settlement. The quantity is fixed at 1 and the item is
  // the launch's own because the campaign's pricing refuses anything else. The price is for
  // display: the order takes current_price from buyable again when it is priced, so a cut made in
  // between counts. Goods type 1 answers is_virtual 0, every other type 1.
  const settleEntry = async (userId: number, launchId: number) => {
    const launch = await bargains.buyable(userId, launchId)
    return {
      source: 'buy_now' as const,
      goods: [{ item_id: launch.item_id, goods_num: 1 }],
      campaign: { type: 'bargain' as const, id: launch.id },
      is_virtual: launch.goods_type === 1 ? 0 : 1,
      price: formatYuan(launch.current_price),
    }
  }

  implement(registry, 'apiBargainLists', {
    schema: { data: Type.Object({ lists: Type.Array(BargainListEntrySchema), count: Type.Integer() }) },
    handler: async () => {
      const rows = await bargains.lists()
      const lists = rows.map((row) => ({
        activity_id: row.activity_id,
        goods_id: row.goods_id,
        goods_image: row.goods_image,
        goods_name: row.goods_name,
        bargain_min_price: formatYuan(row.floor_price),
        goods_max_price: formatYuan(row.max_price),
      }))
      // There is no paging here, so the count is simply the length of the list.
      return { lists, count: lists.length }
    },
  })

  implement(registry, 'apiBargainDetail', {
    schema: {
      querystring: Type.Object({ activity_id: Type.Integer({ minimum: 1 }), goods_id: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: BargainDetailSchema,
    },
    handler: async ({ query, user }) => {
      const activity = await bargains.activity(query.activity_id)
      // goods_id is an optional cross-check: when sent, it must be the campaign's goods, and a
      // mismatch is answered like a missing activity.
      if (!activity || (query.goods_id !== undefined && query.goods_id !== activity.goods_id)) refuse('活动已结束')
      // Guests may look too; for them, or without a running bargain, launch_id answers 0.
      const running = user ? await bargains.runningLaunchOf(user.id, activity.id) : undefined
      // The lowest floor and the highest price are taken separately and may belong to different
      // items: with items at 10000 down to 5000 and 8000 down to 3000, the page shows 3000 and
      // 10000 as yuan. Without items both fall back to 0, since Math.min and Math.max of nothing
      // are infinite.
      const floors = activity.items.map((item) => item.floor_price)
      const prices = activity.items.map((item) => item.sell_price)
      return {
        activity_id: activity.id,
        goods_id: activity.goods_id,
        name: activity.name,
        goods_name: activity.goods_name,
        goods_image: activity.goods_image,
        help_num: activity.help_num,
        effective_hours: activity.effective_hours,
        end_time: schoolTime(activity.end_time),
        now: unixNow(),
        bargain_min_price: formatYuan(floors.length ? Math.min(...floors) : 0),
        goods_max_price: formatYuan(prices.length ? Math.max(...prices) : 0),
        items: activity.items.map((item) => ({
          item_id: item.id,
          spec_value_str: item.spec_value_str,
          image: item.image || activity.goods_image,
          price: formatYuan(item.sell_price),
          floor_price: formatYuan(item.floor_price),
          stock: item.stock,
        })),
        launch_id: running?.id ?? 0,
      }
    },
  })

  implement(registry, 'apiBargainInitiate', {
    auth: true,
    schema: {
      body: Type.Object({ activity_id: Type.Integer({ minimum: 1 }), item_id: Type.Integer({ minimum: 1 }) }),
      data: Type.Object({ id: Type.Integer() }),
    },
    handler: ({ body, user }) => bargains.initiate(user.id, body.activity_id, body.item_id),
  })

  implement(registry, 'apiBargainHelp', {
    auth: true,
    schema: {
      body: LaunchQuery,
      data: Type.Object({ cut_price: Type.String(), current_price: Type.String(), reached: Type.Integer() }),
    },
    handler: async ({ body, user }) => {
      const cut = await bargains.help(user.id, body.id)
      // The schema wants yuan strings and an integer flag, so the cents and the boolean are
      // converted here.
      return { cut_price: formatYuan(cut.amount), current_price: formatYuan(cut.price), reached: cut.reached ? 1 : 0 }
    },
  })

  implement(registry, 'apiBargainProgress', {
    auth: true,
    schema: { querystring: LaunchQuery, data: LaunchDetailSchema },
    handler: async ({ query, user }) => {
      const launch = await ownLaunch(user.id, query.id)
      // ownLaunch has let only the owner through, so both flags are fixed and no hasHelped query
      // is needed.
      return toLaunchDetail(launch, await bargains.helpers(launch.id), { isOwner: true, hasHelped: false })
    },
  })

  // what a friend opening the shared link sees; a guest may look before signing in to cut
  implement(registry, 'apiBargainShareDetail', {
    schema: { querystring: LaunchQuery, data: LaunchDetailSchema },
    handler: async ({ query, user }) => {
      const launch = (await bargains.launch(query.id)) ?? refuse('记录不存在')
      // For a guest user is undefined, which never equals the launch's user_id, so a guest is not
      // the owner. The hasHelped query then runs only for a signed-in learner other than the
      // owner.
      const isOwner = user?.id === launch.user_id
      const hasHelped = user && !isOwner ? await bargains.hasHelped(launch.id, user.id) : false
      return toLaunchDetail(launch, await bargains.helpers(launch.id), { isOwner, hasHelped })
    },
  })

  implement(registry, 'apiBargainRecord', {
    auth: true,
    schema: {
      querystring: Type.Object({ ...ShopPagingSchema.properties, status: Type.Integer({ minimum: -1, maximum: 2, default: -1 }) }),
      data: shopPageSchema(RecordEntrySchema),
    },
    handler: async ({ query, user }) => {
      const { rows, count } = await bargains.record(user.id, query.status, query.page_no, query.page_size)
      // The arrow around toRecordEntry keeps map's index from being passed to it as a second
      // argument.
      return shopPage(rows.map((row) => toRecordEntry(row)), count, query.page_no, query.page_size)
    },
  })

  // both answer the settlement's entry at the price reached; placing the order takes the bargain
  implement(registry, 'apiBargainSettle', {
    auth: true,
    schema: { body: LaunchQuery, data: SettleEntrySchema },
    handler: ({ body, user }) => settleEntry(user.id, body.id),
  })

  implement(registry, 'apiBargainBuy', {
    auth: true,
    schema: { body: LaunchQuery, data: SettleEntrySchema },
    // Shares settleEntry with apiBargainSettle, so a change to the entry reaches both operations.
    handler: ({ body, user }) => settleEntry(user.id, body.id),
  })

  implement(registry, 'apiMnpQrCodeInitiate', {
    auth: true,
    schema: { querystring: LaunchQuery, data: QrCodeSchema },
    handler: async ({ request, query, user }) => {
      // Only the owner gets a link, and it carries the owner's own code as the invite code.
      const launch = await ownLaunch(user.id, query.id)
      const link = shareLink(originOf(request), { page: BARGAIN_SHARE_PAGE, id: launch.id, inviteCode: user.code })
      // The limit is in bytes, not characters: a non-ASCII character takes several bytes in UTF-8.
      // Checking before drawing turns an overlong link into a plain refusal.
      if (Buffer.byteLength(link) > QR_MAX_BYTES) refuse('分享链接过长')
      return { qr_code: await qrDataUrl(link), link }
    },
  })
}
