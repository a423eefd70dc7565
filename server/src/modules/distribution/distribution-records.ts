/*
 * Describes distribution data as TypeBox schemas and supplies the pure functions that shape stored
 * values to fit them. Database rows enter toApplyDetail and toOrderLine with amounts in integer
 * cents and UTC timestamps, and leave with yuan strings from formatYuan and school times from
 * schoolTime. maskMobile and monthRange do the same kind of work for single values: one hides most
 * of a phone number, the other turns a calendar month into query bounds. Nothing here touches the
 * database or keeps state.
 */
import { Type } from '@sinclair/typebox'
import type { DistributionApplyRow } from '../../db/tables/distribution.js'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import { CommissionStatus } from './commission-earning.js'

/**
 * Money crosses the API as a string. The schema sets no pattern, so the format rests on formatYuan
 * alone.
 */
const Yuan = Type.String()

export const IndexSchema = Type.Object({
  /** 1: the learner earns commission now */
  is_distribution: Type.Integer(),
  /** 1 everyone distributes, 2 designated distribution */
  mode: Type.Integer(),
  code: Type.String(),
  user: Type.Object({ avatar: Type.String(), nickname: Type.String() }),
  leaderInfo: Type.Object({ nickname: Type.String() }),
  distributionInfo: Type.Object({
    level_name: Type.String(),
    protocol_show: Type.Integer(),
    able_withdrawal: Yuan,
    today_earnings: Yuan,
    month_earnings: Yuan,
    history_earnings: Yuan,
    fans: Type.Integer(),
    code: Type.String(),
  }),
  notice: Type.Array(Type.String()),
})

/**
 * Only the upper bound is checked, so an empty string passes.
 */
const Text = (max: number) => Type.String({ maxLength: max })

/**
 * district may be left out here, while ApplyInput in the repository requires a string, so a caller
 * has to fill it in before filing the application.
 */
export const ApplyBodySchema = Type.Object({
  real_name: Text(30),
  mobile: Text(20),
  province: Text(30),
  city: Text(30),
  district: Type.Optional(Text(30)),
  reason: Text(200),
})

export const ApplyDetailSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  status_tips: Type.String(),
  audit_remark: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  reason: Type.String(),
  create_time: Type.String(),
})

/**
 * The position is the stored status: 0 waiting, 1 approved, 2 refused. Reordering the texts would
 * show the wrong one.
 */
const STATUS_TIPS = ['审核中，请耐心等待', '审核已通过', '审核未通过'] as const

/**
 * A status outside the list, say 3, still goes out as 3 but carries the waiting text.
 */
export function toApplyDetail(row: DistributionApplyRow) {
  return {
    id: row.id,
    status: row.status,
    status_tips: STATUS_TIPS[row.status] ?? STATUS_TIPS[0],
    audit_remark: row.audit_remark,
    real_name: row.real_name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    reason: row.reason,
    create_time: schoolTime(row.created_at),
  }
}

export const OrderLineSchema = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  goods_num: Type.Integer(),
  spec_value_str: Type.String(),
  /** what was paid for the goods of the line, yuan */
  pay_price: Yuan,
  /** the commission, yuan */
  money: Yuan,
  /** 1 first tier, 2 second */
  tier: Type.Integer(),
  /** 0 frozen, 1 settled, 2 void */
  status: Type.Integer(),
  status_desc: Type.String(),
  buyer: Type.Object({ nickname: Type.String(), avatar: Type.String() }),
  create_time: Type.String(),
  settle_time: Type.String(),
})

/**
 * The keys come from CommissionStatus, so a new status needs an entry here; without one
 * toOrderLine sends an empty description.
 */
const COMMISSION_STATUS_DESC: Record<number, string> = {
  [CommissionStatus.FROZEN]: '待结算',
  [CommissionStatus.SETTLED]: '已结算',
  [CommissionStatus.VOID]: '已失效',
}

/**
 * The parameter spells out the joined columns that the repository's orders query selects, aliases
 * such as buyer_nickname included, so a column renamed there has to be renamed here.
 */
export function toOrderLine(row: {
  id: number
  tier: number
  amount: number
  base_amount: number
  status: number
  created_at: string
  settled_at: string | null
  order_sn: string
  goods_name: string
  goods_image: string
  goods_num: number
  spec_value_str: string
  buyer_nickname: string
  buyer_avatar: string
}) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    goods_name: row.goods_name,
    goods_image: row.goods_image,
    goods_num: row.goods_num,
    spec_value_str: row.spec_value_str,
    pay_price: formatYuan(row.base_amount),
    money: formatYuan(row.amount),
    tier: row.tier,
    status: row.status,
    status_desc: COMMISSION_STATUS_DESC[row.status] ?? '',
    buyer: { nickname: row.buyer_nickname, avatar: row.buyer_avatar },
    create_time: schoolTime(row.created_at),
    settle_time: schoolTime(row.settled_at),
  }
}

export const MonthSchema = Type.Object({
  year: Type.String(),
  month: Type.String(),
  title: Type.String(),
  total: Yuan,
  order_num: Type.Integer(),
})

/**
 * The repository's shareUsers answers the total as earned, in cents; it has to be renamed and
 * formatted to become countEarnings.
 */
export const ShareUserSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  orderCount: Type.Integer(),
  create_time: Type.String(),
  countEarnings: Yuan,
})

export const FanSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  fans: Type.Integer(),
  order_num: Type.Integer(),
  order_amount: Yuan,
  create_time: Type.String(),
})

export const QrSchema = Type.Object({ qr_code: Type.String(), link: Type.String() })

export const PosterSchema = Type.Object({
  poster: Type.String(),
  title: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  code: Type.String(),
  link: Type.String(),
  qr_code: Type.String(),
})

/** 13800000001 → 138****0001; anything shorter is hidden whole. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  // Below seven characters the first three and the last four would overlap, hence the fixed mask.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** A school month as the UTC bounds its commissions are stored between. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  // The ISO date format needs two digits: month 5 must become 05, or the Date could not be relied
  // on to parse.
  const pad = (value: number) => String(value).padStart(2, '0')
  const from = new Date(`${year}-${pad(month)}-01T00:00:00+08:00`)
  // December rolls into January of the next year: 2024 and 12 give 2025-01.
  const next = month === 12 ? `${year + 1}-01` : `${year}-${pad(month + 1)}`
  // The upper bound is exclusive, being the first instant of the next month. For May 2024 the
  // bounds are 2024-04-30T16:00:00.000Z and 2024-05-31T16:00:00.000Z, as midnight at +08:00 is
  // 16:00 UTC the day before. A month outside 1 to 12 makes toISOString throw.
  return { from: from.toISOString(), to: new Date(`${next}-01T00:00:00+08:00`).toISOString() }
}
