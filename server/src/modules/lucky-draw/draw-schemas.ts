/*
 * Describes the requests and answers of the lucky draw and of the daily sign-in as runtime
 * schemas. The draw answers have the same fields as the result types of the draw repository, so a
 * field added on one side has to be added on the other. Flags such as `is_win` travel as integers,
 * not booleans.
 */
import { Type } from '@sinclair/typebox'
import { pageNumber, pageSizeOf } from '../../shared/paging.js'

/**
 * May be left out; the repository then takes the draw running now.
 */
const DrawId = Type.Optional(Type.Integer({ minimum: 1 }))

export const DrawQuery = Type.Object({ id: DrawId })

/**
 * Without paging values this asks for the first 15 entries, and a page holds at most 50.
 */
export const DrawPageQuery = Type.Object({ id: DrawId, page_no: pageNumber({ default: 1 }), page_size: pageSizeOf({ default: 15, maximum: 50 }) })

const WheelPrizeSchema = Type.Object({ id: Type.Integer(), location: Type.Integer(), name: Type.String(), image: Type.String(), type: Type.Integer() })

/**
 * `surplus` has no minimum because -1 stands for unlimited draws. `now` is in whole seconds since
 * the epoch, while the start and end are formatted text.
 */
export const ActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  need_integral: Type.Integer(),
  show_winning_list: Type.Integer(),
  user_integral: Type.Integer(),
  surplus: Type.Integer(),
  limit: Type.String(),
  rule: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  now: Type.Integer(),
  prizes: Type.Array(WheelPrizeSchema),
})

/**
 * `surplus` and `user_integral` are the figures after the spin, with its cost and any points won
 * already counted.
 */
export const SpinSchema = Type.Object({
  record_id: Type.Integer(),
  prize_id: Type.Union([Type.Integer(), Type.Null()]),
  location: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  type: Type.Integer(),
  is_win: Type.Integer(),
  user_integral: Type.Integer(),
  surplus: Type.Integer(),
})

/**
 * Wraps an entry schema in the shared page envelope, so the record and winner lists differ only in
 * their entries.
 */
const pageOf = <T extends ReturnType<typeof Type.Object>>(entry: T) =>
  Type.Object({ lists: Type.Array(entry), count: Type.Integer(), page_no: Type.Integer(), page_size: Type.Integer(), more: Type.Integer() })

export const DrawRecordPage = pageOf(
  Type.Object({
    id: Type.Integer(),
    prize_name: Type.String(),
    prize_type: Type.Integer(),
    prize_image: Type.String(),
    status: Type.Integer(),
    status_desc: Type.String(),
    cost: Type.Integer(),
    create_time: Type.String(),
  }),
)

/**
 * `nickname` arrives masked, and `text` is a finished sentence that contains the same masked name.
 */
export const WinnerPage = pageOf(
  Type.Object({ id: Type.Integer(), nickname: Type.String(), prize_name: Type.String(), prize_image: Type.String(), create_time: Type.String(), text: Type.String() }),
)

export const SignBoardSchema = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  user_integral: Type.Integer(),
  is_open: Type.Integer(),
  continuous_days: Type.Integer(),
  today_sign: Type.Integer(),
  total_days: Type.Integer(),
  lists: Type.Array(Type.Object({ day: Type.String(), integral: Type.Integer(), is_sign: Type.Integer() })),
  earn: Type.Array(Type.Object({ icon: Type.String(), name: Type.String(), integral: Type.Integer(), is_done: Type.Integer() })),
})

export const SignedSchema = Type.Object({ integral: Type.Integer(), days: Type.Integer(), continuous_days: Type.Integer(), user_integral: Type.Integer() })
