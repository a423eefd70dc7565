import type { Generated, Selectable } from 'kysely'

/** A bargain campaign on one goods. Times are ISO-8601 texts in UTC; money is integer cents. */
export interface BargainActivityTable {
  id: Generated<number>
  goods_id: number
  name: string
  /** cuts a bargain is split into: one per friend who helps */
  help_num: number
  /** how long a learner's bargain runs once started (never past `end_time`) */
  effective_hours: Generated<number>
  start_time: string
  end_time: string
  /** 1 on, 0 off */
  status: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** An item of the goods sold in the campaign, with the lowest price a bargain reaches. */
export interface BargainActivityItemTable {
  activity_id: number
  item_id: number
  floor_price: number
}

/**
 * One learner's bargain: the price starts at the item's price and every friend's cut brings it
 * towards the floor. `bought` is 1 while a live order holds it (an unpaid cancel gives it back).
 */
export interface BargainLaunchTable {
  id: Generated<number>
  activity_id: number
  user_id: number
  goods_id: number
  item_id: number
  start_price: number
  floor_price: number
  current_price: number
  /** cuts drawn when it started */
  cut_total: number
  /** cuts taken so far */
  cut_count: Generated<number>
  reached: Generated<number>
  bought: Generated<number>
  order_id: number | null
  deadline: string
  created_at: string
}

/** A cut drawn when the bargain started; `helper_id` is set when a friend takes it. */
export interface BargainCutTable {
  id: Generated<number>
  launch_id: number
  /** the order in which cuts are taken, from 1 */
  position: number
  amount: number
  helper_id: number | null
  cut_at: string | null
}

export interface BargainTables {
  bargain_activity: BargainActivityTable
  bargain_activity_item: BargainActivityItemTable
  bargain_launch: BargainLaunchTable
  bargain_cut: BargainCutTable
}

export type BargainActivityRow = Selectable<BargainActivityTable>
export type BargainLaunchRow = Selectable<BargainLaunchTable>
