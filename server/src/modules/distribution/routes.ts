/*
 * Registers the operations a signed-in learner uses for distribution: binding to an inviter,
 * applying, reading earnings, orders and fans, and sharing by QR code. Handlers take the learner
 * from the session and pass that id to the repository, so no input field chooses whose records are
 * read. Input passes the schema first, then any check that needs a worded refusal. Rows are
 * reshaped into the answer's fields on the way out, with amounts going through `formatYuan`.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { shopPage, shopPageSchema, shopPaging } from '../../shared/paging.js'
import { QR_MAX_BYTES, qrDataUrl } from '../../shared/qr-code.js'
import { schoolMinute, schoolTime } from '../../shared/time.js'
import { PAGE_PATTERN, originOf, shareLink } from '../goods/share-link.js'
import { bindInviter } from './bind-inviter.js'
import { CommissionStatus } from './commission-earning.js'
import { distributionSettingsOf } from './distribution-settings.js'
import { ApplyStatus, createDistributionRepository } from './distribution.repository.js'
import {
  ApplyBodySchema, ApplyDetailSchema, FanSchema, IndexSchema, MonthSchema, OrderLineSchema, PosterSchema, QrSchema, ShareUserSchema,
  maskMobile, monthRange, toApplyDetail, toOrderLine,
} from './distribution-records.js'

/**
 * One to 32 ASCII letters or digits. An empty code or one with a quote in it fails here as a
 * parameter error and never reaches `bindInviter`.
 */
export const InviteCodeSchema = Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' })

const POSTER_BACKGROUND = '/assets/images/distribution/poster-bg.svg'
const SIGN_IN_PAGE = 'pages/login/login'

export const distributionFeature: Feature = (registry, services) => {
  const { store } = services
  // Made once at registration and shared by the handlers below.
  const repo = createDistributionRepository(store)

  implement(registry, 'apiDistributionCode', {
    auth: true,
    schema: {
      body: Type.Object({
        code: InviteCodeSchema,
        /** 1 when the app binds silently; the answer is the same */
        hide: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      }),
      data: EmptyList,
    },
    handler: async ({ user, body }) => {
      // A refusal leaves by a throw, so the empty list is answered only after a bind that went
      // through.
      await bindInviter(store, user.id, body.code, await distributionSettingsOf(services))
      return []
    },
  })

  implement(registry, 'apiDistributionIndex', {
    auth: true,
    schema: { data: IndexSchema },
    handler: async ({ user }) => {
      const settings = await distributionSettingsOf(services)
      const learner = await repo.learner(user.id)
      // Returning here narrows `learner` to a found row for the rest of the handler.
      if (!learner) return refuse('记录不存在')
      // These reads don't depend on one another, so they run together; if one fails, the whole
      // answer fails.
      const [isDistributor, earnings, fans] = await Promise.all([repo.isDistributor(user.id, settings), repo.earnings(user.id), repo.fansCount(user.id)])
      // `able_withdrawal` is the balance kept on the learner's own row, while the today, month and
      // history figures come from `repo.earnings`. An unset notice gives an empty list, not a list
      // holding an empty text.
      return {
        is_distribution: isDistributor ? 1 : 0,
        mode: settings.mode,
        code: learner.code,
        user: { avatar: learner.avatar, nickname: learner.nickname },
        leaderInfo: { nickname: learner.leader_nickname ?? '' },
        distributionInfo: {
          level_name: isDistributor ? '分销会员' : '',
          protocol_show: settings.protocol_show,
          able_withdrawal: formatYuan(learner.user_earnings),
          today_earnings: formatYuan(earnings.today),
          month_earnings: formatYuan(earnings.month),
          history_earnings: formatYuan(earnings.history),
          fans,
          code: learner.code,
        },
        notice: settings.notice ? [settings.notice] : [],
      }
    },
  })

  implement(registry, 'apiDistributionApplyDetail', {
    auth: true,
    // the latest application, or an empty list for a learner who never applied
    schema: { data: Type.Union([ApplyDetailSchema, EmptyList]) },
    handler: async ({ user }) => {
      const row = await repo.latestApplication(user.id)
      // No row is a normal outcome here and becomes the empty list that the schema's union allows.
      return row ? toApplyDetail(row) : []
    },
  })

  implement(registry, 'apiDistributionApply', {
    auth: true,
    schema: { body: ApplyBodySchema, data: Type.Object({ id: Type.Integer() }) },
    handler: async ({ user, body }) => {
      // Trimming comes before the checks, so a field of nothing but blanks counts as missing. The
      // optional district is passed on as an empty string when it is left out.
      const input = {
        real_name: body.real_name.trim(),
        mobile: body.mobile.trim(),
        province: body.province.trim(),
        city: body.city.trim(),
        district: (body.district ?? '').trim(),
        reason: body.reason.trim(),
      }
      // The checks rely on `refuse` throwing: the first failure ends the request, and its message
      // is the only one the learner sees.
      if (!input.real_name) refuse('请输入您的真实姓名')
      // Exactly eleven digits starting with 1; a country prefix, inner blanks or dashes fail.
      if (!/^1\d{10}$/.test(input.mobile)) refuse('请输入正确的手机号码')
      if (!input.province || !input.city) refuse('请选择省、市、区')
      if (!input.reason) refuse('请填写申请原因')
      // Read only after the form has passed, so a bad form costs no settings lookup.
      const settings = await distributionSettingsOf(services)
      return { id: await repo.apply(user.id, input, settings) }
    },
  })

  implement(registry, 'apiDistributionOrder', {
    auth: true,
    schema: {
      querystring: Type.Object({
        ...shopPaging(10).properties,
        status: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })])),
      }),
      data: shopPageSchema(OrderLineSchema),
    },
    handler: async ({ user, query }) => {
      // A missing and a blank status both mean no filter, passed on as null. The explicit
      // comparisons keep 0 as a real status, which a plain truthiness test would drop.
      const status = query.status === undefined || query.status === '' ? null : query.status
      const { rows, count } = await repo.orders(user.id, status, query)
      return shopPage(rows.map(toOrderLine), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiDistributionMonthBill', {
    auth: true,
    schema: { querystring: shopPaging(10), data: shopPageSchema(MonthSchema) },
    handler: async ({ user, query }) => {
      // The whole list of months is loaded and cut in memory, so its length serves as the total.
      // Page 2 of size 10 takes indexes 10 to 19, and a page past the end is empty.
      const months = await repo.months(user.id)
      const page = months.slice((query.page_no - 1) * query.page_size, query.page_no * query.page_size)
      return shopPage(
        page.map((entry) => {
          // A key such as '2024-03' gives year '2024', month '03' and the title '2024年3月': the
          // leading zero goes from the title only. The defaults satisfy the type checker for a
          // missing part.
          const [year = '', month = ''] = entry.key.split('-')
          return { year, month, title: `${year}年${Number(month)}月`, total: formatYuan(entry.total), order_num: entry.count }
        }),
        months.length,
        query.page_no,
        query.page_size,
      )
    },
  })

  implement(registry, 'apiDistributionMonthDetail', {
    auth: true,
    schema: {
      querystring: Type.Object({
        ...shopPaging(10).properties,
        year: Type.Integer({ minimum: 2000, maximum: 2999 }),
        month: Type.Integer({ minimum: 1, maximum: 12 }),
      }),
      data: shopPageSchema(OrderLineSchema),
    },
    handler: async ({ user, query }) => {
      // Uses the same query and line format as the order list, but with no status filter and with
      // the rows limited to the range `monthRange` gives for that year and month.
      const { rows, count } = await repo.orders(user.id, null, query, monthRange(query.year, query.month))
      return shopPage(rows.map(toOrderLine), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiDistributionUsers', {
    auth: true,
    schema: { querystring: shopPaging(15), data: shopPageSchema(ShareUserSchema) },
    handler: async ({ user, query }) => {
      const { rows, count } = await repo.shareUsers(user.id, query)
      // Fields are copied by name, so a column added to the query does not reach the client until
      // it is listed here.
      return shopPage(
        rows.map((row) => ({
          id: row.id,
          avatar: row.avatar,
          nickname: row.nickname,
          orderCount: row.orderCount,
          create_time: schoolMinute(row.created_at),
          countEarnings: formatYuan(row.earned),
        })),
        count,
        query.page_no,
        query.page_size,
      )
    },
  })

  implement(registry, 'apiDistributionFans', {
    auth: true,
    schema: {
      querystring: Type.Object({
        ...shopPaging(10).properties,
        type: Type.Optional(Type.Union([Type.Literal('first'), Type.Literal('second')])),
        keyword: Type.Optional(Type.String({ maxLength: 30 })),
      }),
      data: shopPageSchema(FanSchema),
    },
    handler: async ({ user, query }) => {
      // Only 'second' selects level 2; an omitted type falls back to level 1. The keyword is
      // trimmed, so blanks alone equal no keyword.
      const { rows, count } = await repo.fans(user.id, query.type === 'second' ? 2 : 1, query, (query.keyword ?? '').trim())
      // The mobile number leaves the server only in its masked form, so keep `maskMobile` when
      // changing this mapping.
      return shopPage(
        rows.map((row) => ({
          id: row.id,
          avatar: row.avatar,
          nickname: row.nickname,
          mobile: maskMobile(row.mobile),
          fans: row.fans,
          order_num: row.orderNum,
          order_amount: formatYuan(row.orderAmount),
          create_time: schoolTime(row.created_at),
        })),
        count,
        query.page_no,
        query.page_size,
      )
    },
  })

  implement(registry, 'apiShareGetMnpQrCode', {
    auth: true,
    schema: { body: Type.Object({ page: Type.String({ pattern: PAGE_PATTERN, maxLength: 100 }) }), data: QrSchema },
    handler: async ({ request, body, user }) => {
      // The link carries the learner's own code and an address derived from the request; the page
      // comes from the body, already held to `PAGE_PATTERN` and 100 characters.
      const link = shareLink(originOf(request), { page: body.page, inviteCode: user.code })
      // Measured in UTF-8 bytes because the limit is in bytes, and a character outside ASCII takes
      // more than one. It must run before the image is drawn.
      if (Buffer.byteLength(link) > QR_MAX_BYTES) refuse('分享链接过长')
      return { qr_code: await qrDataUrl(link), link }
    },
  })

  implement(registry, 'apiInvitePosterConfig', {
    auth: true,
    schema: { data: PosterSchema },
    handler: async ({ request, user }) => {
      // Unlike the QR operation above, the poster also needs nickname and avatar, so the row is
      // loaded and the code is taken from it.
      const learner = await repo.learner(user.id)
      if (!learner) return refuse('记录不存在')
      // The page is fixed to the sign-in page, so whoever scans the poster lands there with the
      // code in the link.
      const link = shareLink(originOf(request), { page: SIGN_IN_PAGE, inviteCode: learner.code })
      return {
        poster: POSTER_BACKGROUND,
        title: '邀请你一起来学习',
        nickname: learner.nickname,
        avatar: learner.avatar,
        code: learner.code,
        link,
        qr_code: await qrDataUrl(link),
      }
    },
  })
}

/**
 * Passed on so that importers of this module can use both without knowing where they are defined.
 */
export { ApplyStatus, CommissionStatus }
