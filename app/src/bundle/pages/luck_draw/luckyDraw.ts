import type { ScreenQuery } from '@/router/types'
import { getImageUri } from '@/utils/image'

export const DRAW_RECORD_PATH = '/bundle/pages/luck_draw_code/luck_draw_code'
export const WINNERS_PATH = '/bundle/pages/win_prize_code/win_prize_code'
export const EMPTY_ORDER_IMAGE = getImageUri('images/empty/order.png')
export const GIFT_IMAGE = getImageUri('/assets/images/lucky-draw/gift.svg')

/** The draw a screen was opened for: a positive whole `id`, else none (the running draw). */
export function drawIdOf(query: ScreenQuery): number | undefined {
  const asked = Number(query.id)
  return Number.isInteger(asked) && asked > 0 ? asked : undefined
}

/** Kinds of prize on the wheel. */
export const PrizeType = { POINTS: 1, COUPON: 2, GOODS: 3, THANKS: 4 } as const

export interface WheelPrize {
  id: number
  /** its place on the wheel, 0 at the top, clockwise */
  location: number
  name: string
  image: string
  type: number
}

/** The running draw, as `apiLuckyDrawActivity` answers it. */
export interface DrawActivity {
  id: number
  name: string
  need_integral: number
  show_winning_list: number
  user_integral: number | null
  /** draws left; -1 no limit */
  surplus: number
  limit: string
  rule: string
  start_time: string
  end_time: string
  now: number
  prizes: WheelPrize[]
}

/** One spin's outcome, as `apiLuckyDrawStart` answers it. */
export interface SpinOutcome {
  record_id: number
  prize_id: number | null
  location: number
  name: string
  image: string
  type: number
  is_win: number
  user_integral: number
  surplus: number
}

export interface DrawEntry {
  id: number
  prize_name: string
  prize_type: number
  prize_image: string
  status: number
  status_desc: string
  cost: number
  create_time: string
}

export interface WinnerEntry {
  id: number
  nickname: string
  prize_name: string
  prize_image: string
  create_time: string
  text: string
}

/** What the result popup says about a spin. */
export function resultTextOf(outcome: SpinOutcome): string {
  return outcome.is_win === 1 ? `恭喜您抽中${outcome.name}` : '很遗憾，未中奖，再接再厉'
}

/** The rotation (degrees, growing clockwise) that brings `location` under the pointer at the top after whole turns. */
export function stopAngle(current: number, location: number, slots: number, turns = 6): number {
  const slot = 360 / slots
  const target = (((-location * slot) % 360) + 360) % 360
  const base = current - (((current % 360) + 360) % 360)
  return base + turns * 360 + target
}

/** One line of the draws list or the winners list, in the words it shows. */
export interface DrawLine {
  id: number
  image: string
  title: string
  time: string
  note: string
  won: boolean
}

export type DrawLinePage = (id: number, pageNo: number, pageSize: number) => Promise<{ lines: DrawLine[]; count: number }>
