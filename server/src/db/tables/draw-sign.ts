import type { Generated, Selectable } from 'kysely'

/** A prize wheel. Times ISO-8601 UTC text. */
export interface LuckyDrawTable {
  id: Generated<number>
  name: string
  start_time: string
  end_time: string
  /** points one spin costs */
  need_integral: number
  /** 0 no limit, 1 `frequency` spins a school day, 2 `frequency` spins in all */
  frequency_type: number
  frequency: number
  /** 1: the wheel shows the winners strip and the winners link */
  show_winning_list: number
  rule: string
  /** 1 on, 0 off */
  status: number
  created_at: string
}

/** A slot of the wheel. */
export interface LuckyDrawPrizeTable {
  id: Generated<number>
  draw_id: number
  /** its place on the wheel, 0 at the top, clockwise */
  location: number
  name: string
  image: string
  /** 1 points (`type_value` of them), 2 a coupon (`type_value` its coupon id), 3 goods handed over by the shop, 4 thanks for taking part */
  type: number
  type_value: number
  /** prizes left; null: no limit */
  stock: number | null
  /** its share of the odds among the slots in stock */
  weight: number
}

/** One spin. */
export interface LuckyDrawRecordTable {
  id: Generated<number>
  draw_id: number
  user_id: number
  prize_id: number | null
  prize_name: string
  prize_type: number
  prize_image: string
  location: number
  /** points the spin cost */
  cost: number
  /** 1 a prize won, 0 nothing won */
  status: number
  /** the coupon the prize gave, when it gave one */
  user_coupon_id: number | null
  /** the school day of the spin, for the daily limit */
  school_day: string
  created_at: string
}

/** One learner's sign-in on one school day. */
export interface SignRecordTable {
  id: Generated<number>
  user_id: number
  school_day: string
  /** the run of consecutive school days this sign-in made */
  continuous_days: number
  /** points it gave */
  integral: number
  created_at: string
}

/** The lucky draw and daily sign-in: the tables. */
export interface DrawSignTables {
  lucky_draw: LuckyDrawTable
  lucky_draw_prize: LuckyDrawPrizeTable
  lucky_draw_record: LuckyDrawRecordTable
  sign_record: SignRecordTable
}

export type LuckyDrawRow = Selectable<LuckyDrawTable>
export type LuckyDrawPrizeRow = Selectable<LuckyDrawPrizeTable>
