import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { SeckillTables } from './tables/seckill.js'
import type { TeamGoodsTables } from './tables/team.js'
import type { BargainTables } from './tables/bargain.js'
import type { DrawSignTables } from './tables/draw-sign.js'
import type { IntegralTables } from './tables/integral.js'
import type { WalletTables } from './tables/wallet.js'
import type { DistributionTables } from './tables/distribution.js'
import type { NoticeTables } from './tables/notice.js'
import type { AccountTables } from './tables/accounts.js'
import type { ServiceChatTables } from './tables/service-chat.js'
import type { ArticleTables } from './tables/article.js'
import type { ExamSiteTables } from './tables/exam-site.js'
import type { HomeTables } from './tables/home.js'
import type { GoodsTables } from './tables/goods.js'
import type { CourseTables } from './tables/course.js'
import type { TestTables } from './tables/tests.js'
import type { CouponTables } from './tables/coupon.js'
import type { StaffTables } from './tables/staff.js'
import type { OrderTables } from './tables/order.js'
import type { PaymentTables } from './tables/payment.js'
import type { AddressTables } from './tables/address.js'
import type { ListingTables } from './tables/listings.js'
import type { CommentTables } from './tables/comment.js'
import type { AfterSaleTables } from './tables/after-sale.js'
import type { FavoriteTables } from './tables/favorite.js'
import type { LimitTables } from './tables/limits.js'
import type { FootprintTables } from './tables/footprint.js'
import type { ActivityTables } from './tables/activity.js'
import type { SchoolTables } from './tables/school.js'
import type { MaterialTables } from './tables/material.js'

/** Times are ISO-8601 texts in UTC; money is integer cents. */
export interface UserTable {
  id: Generated<number>
  nickname: string
  avatar: string
  mobile: string | null
  password_hash: string | null
  password_salt: string | null
  pay_password_hash: string | null
  pay_password_salt: string | null
  /** the learner's own invitation code, carried by share links as invite_code */
  code: string
  inviter_id: number | null
  /** 0 unknown, 1 male, 2 female */
  sex: Generated<number>
  is_auth: Generated<number>
  wechat_openid: string | null
  /** cents: the balance account (recharged, spent, transferred) */
  user_money: Generated<number>
  /** cents: settled commission not yet withdrawn (the earnings account) */
  user_earnings: Generated<number>
  /** points (the points account) */
  user_integral: Generated<number>
  created_at: string
}

export interface SessionTable {
  /** sha256 hex of the token; the token itself is never stored */
  token_hash: string
  user_id: number
  expires_at: string
  created_at: string
}

export interface SettingTable {
  key: string
  /** JSON text */
  value: string
  updated_at: string
}

export interface VisitTable {
  /** local calendar day, YYYY-MM-DD */
  day: string
  terminal: number
  count: number
}

export interface CartItemTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  spec_id: number
  num: number
  selected: Generated<number>
  created_at: string
}

export interface DistributionBindLogTable {
  id: Generated<number>
  user_id: number
  inviter_id: number
  created_at: string
}

/**
 * The frame's tables. Each area keeps its own tables in `tables/<area>.ts` and adds
 * its interface to the `extends` list below.
 */
export interface Database extends SeckillTables, TeamGoodsTables, BargainTables, DrawSignTables, IntegralTables, WalletTables, DistributionTables, NoticeTables, AccountTables, GoodsTables, TestTables, CourseTables, HomeTables, ExamSiteTables, ArticleTables, StaffTables, CouponTables, OrderTables, AddressTables, PaymentTables, ListingTables, CommentTables, AfterSaleTables, FavoriteTables, LimitTables, ServiceChatTables, FootprintTables, SchoolTables, ActivityTables, MaterialTables {
  user: UserTable
  session: SessionTable
  setting: SettingTable
  visit: VisitTable
  cart_item: CartItemTable
  distribution_bind_log: DistributionBindLogTable
}

export type UserRow = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>
export type SessionRow = Selectable<SessionTable>
export type CartItemRow = Selectable<CartItemTable>
