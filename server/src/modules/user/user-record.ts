import { Type, type Static } from '@sinclair/typebox'
import type { UserRow } from '../../db/schema.js'
import { images } from '../../shared/images.js'
import { formatYuan } from '../../shared/money.js'

/** The signed-in learner as the app sees them. */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** '' when no mobile number is bound */
  mobile: Type.String(),
  /** the learner's own invitation code */
  code: Type.String(),
  is_auth: Type.Integer(),
  sex: Type.Integer(),
  /** yuan, two decimals */
  user_money: Type.String(),
  created_at: Type.String(),
  /** 1 when the learner verifies pickup orders at a store (the me tab offers "核销订单") */
  is_verifier: Type.Integer(),
})
export type UserRecord = Static<typeof UserRecordSchema>

/** What a guest gets: a record without `id`. */
export const GuestRecordSchema = Type.Object({
  nickname: Type.String(),
  avatar: Type.String(),
})
export type GuestRecord = Static<typeof GuestRecordSchema>

export const UserOrGuestSchema = Type.Union([UserRecordSchema, GuestRecordSchema])

export const GUEST_RECORD: GuestRecord = { nickname: '', avatar: '' }

export function toUserRecord(row: UserRow, verifier: boolean): UserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar || images.defaultAvatar,
    mobile: row.mobile ?? '',
    code: row.code,
    is_auth: row.is_auth,
    sex: row.sex,
    user_money: formatYuan(row.user_money),
    created_at: row.created_at,
    is_verifier: verifier ? 1 : 0,
  }
}
