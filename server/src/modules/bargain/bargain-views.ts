/*
 * Defines the response shapes of the bargain screens and turns stored bargains into them. Rows
 * come in with prices in cents and ISO times, and go out with prices as yuan strings, times passed
 * through schoolTime and flags as 0 or 1. The state is not stored but worked out by stateOf at the
 * moment of the answer, so the same row can read differently once its deadline passes. The mappers
 * touch no database: the caller loads the launch and its helpers and decides who is viewing.
 */
import { Type } from '@sinclair/typebox'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import { stateOf, type LaunchState, type LaunchView } from './bargain.repository.js'

/**
 * Typed over LaunchState, so a new state without a text fails to compile.
 */
const STATE_TEXT: Record<LaunchState, string> = { 0: '砍价中', 1: '砍价成功', 2: '砍价失败' }

/**
 * Whole seconds, rounded down, unlike the millisecond and ISO times used elsewhere in the module.
 */
export const unixNow = () => Math.floor(Date.now() / 1000)

export const BargainListEntrySchema = Type.Object({
  activity_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_image: Type.String(),
  goods_name: Type.String(),
  bargain_min_price: Type.String(),
  goods_max_price: Type.String(),
})

/**
 * The end time travels together with the server's clock in "now", so a client can count down
 * without relying on its own clock.
 */
export const BargainDetailSchema = Type.Object({
  activity_id: Type.Integer(),
  goods_id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  help_num: Type.Integer(),
  effective_hours: Type.Integer(),
  end_time: Type.String(),
  now: Type.Integer(),
  bargain_min_price: Type.String(),
  goods_max_price: Type.String(),
  items: Type.Array(
    Type.Object({
      item_id: Type.Integer(),
      spec_value_str: Type.String(),
      image: Type.String(),
      price: Type.String(),
      floor_price: Type.String(),
      stock: Type.Integer(),
    }),
  ),
  /** the learner's bargain in this campaign still running; 0: none */
  launch_id: Type.Integer(),
})

/**
 * Carries no user id, so an answer shows a helper by nickname and avatar alone.
 */
const HelperSchema = Type.Object({ nickname: Type.String(), avatar: Type.String(), cut_price: Type.String(), cut_time: Type.String() })

/** One bargain with its friends' cuts, for its owner (progress) or a friend (share). */
export const LaunchDetailSchema = Type.Object({
  id: Type.Integer(),
  activity_id: Type.Integer(),
  goods_id: Type.Integer(),
  item_id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  start_price: Type.String(),
  floor_price: Type.String(),
  current_price: Type.String(),
  /** cut so far */
  cut_price: Type.String(),
  /** still to cut down to the floor */
  remain_price: Type.String(),
  /** 0–100 */
  percent: Type.Integer(),
  cut_count: Type.Integer(),
  cut_total: Type.Integer(),
  /** 0 砍价中, 1 砍价成功, 2 砍价失败 */
  status: Type.Integer(),
  status_desc: Type.String(),
  bought: Type.Integer(),
  deadline: Type.String(),
  now: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  is_owner: Type.Integer(),
  has_helped: Type.Integer(),
  helpers: Type.Array(HelperSchema),
})

/**
 * The list form of a bargain: it leaves out the helpers and progress figures and adds the order
 * id, where 0 means no order.
 */
export const RecordEntrySchema = Type.Object({
  id: Type.Integer(),
  activity_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  start_price: Type.String(),
  floor_price: Type.String(),
  current_price: Type.String(),
  status: Type.Integer(),
  status_desc: Type.String(),
  bought: Type.Integer(),
  order_id: Type.Integer(),
  deadline: Type.String(),
  create_time: Type.String(),
})

/**
 * Has the source, goods and campaign fields that an order request takes, so a client can pass them
 * on to the order placing call unchanged.
 */
export const SettleEntrySchema = Type.Object({
  source: Type.Literal('buy_now'),
  goods: Type.Array(Type.Object({ item_id: Type.Integer(), goods_num: Type.Integer() })),
  campaign: Type.Object({ type: Type.Literal('bargain'), id: Type.Integer() }),
  /** 1: a course or other virtual goods (its own settlement) */
  is_virtual: Type.Integer(),
  price: Type.String(),
})

/**
 * Uses || rather than ??, because an item without its own picture may hold an empty string, which
 * must also fall back to the goods picture.
 */
const pictureOf = (launch: Pick<LaunchView, 'item_image' | 'goods_image'>) => launch.item_image || launch.goods_image

/**
 * Builds one view for both owner and friend; the two differ only in the viewer flags. The helpers
 * keep the order in which they are passed in.
 */
export function toLaunchDetail(
  launch: LaunchView,
  helpers: { amount: number; cut_at: string | null; nickname: string | null; avatar: string | null }[],
  viewer: { isOwner: boolean; hasHelped: boolean },
  now = new Date().toISOString(),
) {
  // Both differences are in cents and are taken from the launch's own start and floor prices, not
  // from the current goods price.
  const drop = launch.start_price - launch.floor_price
  const cut = launch.start_price - launch.current_price
  const status = stateOf(launch, now)
  // The percentage is rounded down, so 100 appears only at the floor. With start 10000, floor 6000
  // and current 8500 the drop is 4000 and the cut 1500, which gives 37. A drop of zero counts as
  // complete and avoids a division by zero. A helper whose user row is gone has a null nickname
  // and gets a placeholder name.
  return {
    id: launch.id,
    activity_id: launch.activity_id,
    goods_id: launch.goods_id,
    item_id: launch.item_id,
    goods_name: launch.goods_name,
    goods_image: pictureOf(launch),
    spec_value_str: launch.spec_value_str,
    start_price: formatYuan(launch.start_price),
    floor_price: formatYuan(launch.floor_price),
    current_price: formatYuan(launch.current_price),
    cut_price: formatYuan(cut),
    remain_price: formatYuan(launch.current_price - launch.floor_price),
    percent: drop > 0 ? Math.floor((cut * 100) / drop) : 100,
    cut_count: launch.cut_count,
    cut_total: launch.cut_total,
    status,
    status_desc: STATE_TEXT[status],
    bought: launch.bought,
    deadline: schoolTime(launch.deadline),
    now: unixNow(),
    nickname: launch.owner_nickname,
    avatar: launch.owner_avatar,
    is_owner: viewer.isOwner ? 1 : 0,
    has_helped: viewer.hasHelped ? 1 : 0,
    helpers: helpers.map((helper) => ({
      nickname: helper.nickname ?? '已注销用户',
      avatar: helper.avatar ?? '',
      cut_price: formatYuan(helper.amount),
      cut_time: schoolTime(helper.cut_at),
    })),
  }
}

/**
 * Passing the same "now" as the query that selected the rows keeps the shown state in step with
 * the state filtered on.
 */
export function toRecordEntry(launch: LaunchView, now = new Date().toISOString()) {
  const status = stateOf(launch, now)
  return {
    id: launch.id,
    activity_id: launch.activity_id,
    goods_id: launch.goods_id,
    goods_name: launch.goods_name,
    goods_image: pictureOf(launch),
    spec_value_str: launch.spec_value_str,
    start_price: formatYuan(launch.start_price),
    floor_price: formatYuan(launch.floor_price),
    current_price: formatYuan(launch.current_price),
    status,
    status_desc: STATE_TEXT[status],
    bought: launch.bought,
    order_id: launch.order_id ?? 0,
    deadline: schoolTime(launch.deadline),
    create_time: schoolTime(launch.created_at),
  }
}
