/** A booking as the entrance sees it by its pass code. */
export interface CheckInRecord {
  join_id: number
  name: string
  /** masked: 138****0001 */
  mobile: string
  activity_name: string
  date: string
  time_label: string
  /** 0 open, 1 validated, 2 cancelled */
  status: number
  verified_at: string
}
