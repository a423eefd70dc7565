import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import { formatYuan } from '../../shared/money.js'
import { onOrderEvents } from '../order/order-events.js'
import { SHOP_ORDER_TYPES } from '../order/order-states.js'
import { NoticeType, notify } from './notify.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { schoolMinute } from '../../shared/time.js'
import { NOTICE_KINDS, NOTICE_TYPES } from './notice-kinds.js'
import { createNoticeListRepository, type NoticeRow } from './notice-list.repository.js'

const NoticeKindSchema = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  /** the latest message of the kind; '' when it has none */
  content: Type.String(),
  /** when that message came, school time; '' when none */
  create_time: Type.String(),
  /** 1 while the kind holds an unread message */
  exists: Type.Integer(),
  unread: Type.Integer(),
})

const NoticeSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  /** 0 when this answer was the first to show it */
  is_read: Type.Integer(),
  /** the app path the message leads to, or '' */
  link: Type.String(),
})

const toNotice = (row: NoticeRow) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  content: row.content,
  create_time: schoolMinute(row.created_at),
  is_read: row.read_at === null ? 0 : 1,
  link: row.link,
})

/** The learner's messages: the centre's kinds and each kind's list, read once listed. */
export const noticeFeature: Feature = (registry, { store }) => {
  const notices = createNoticeListRepository(store)

  // a paid shop order tells its learner, in the paying transaction
  onOrderEvents(store, {
    paid: async (txStore, order) => {
      if (!SHOP_ORDER_TYPES.includes(order.order_type)) return
      await notify(txStore, {
        userId: order.user_id,
        type: NoticeType.ORDER,
        title: '订单支付成功',
        content: `您的订单${order.order_sn}已支付成功，金额￥${formatYuan(order.order_amount)}。`,
        link: `/pages/order_detail/order_detail?id=${order.id}`,
      })
    },
  })

  implement(registry, 'apiNoticeGet', {
    schema: { querystring: Type.Object({}), data: Type.Array(NoticeKindSchema) },
    auth: true,
    handler: async ({ user }) => {
      const kinds = await notices.kinds(user.id, NOTICE_TYPES)
      return kinds.map(({ type, latest, unread }, index) => ({
        type,
        title: NOTICE_KINDS[index]!.title,
        content: latest?.content ?? '',
        create_time: latest ? schoolMinute(latest.created_at) : '',
        exists: unread > 0 ? 1 : 0,
        unread,
      }))
    },
  })

  implement(registry, 'apiNoticeListGet', {
    schema: {
      querystring: Type.Object({
        ...ShopPagingSchema.properties,
        type: Type.Integer({ minimum: 1, maximum: NOTICE_TYPES.length }),
      }),
      data: shopPageSchema(NoticeSchema),
    },
    auth: true,
    handler: async ({ query, user }) => {
      const { rows, count } = await notices.page(user.id, query.type, query.page_no, query.page_size)
      return shopPage(rows.map(toNotice), count, query.page_no, query.page_size)
    },
  })
}
