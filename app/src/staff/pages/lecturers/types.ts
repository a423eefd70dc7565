/** A lecturer application as the console lists it: 0 under review, 1 approved, 2 refused. */
export interface LecturerApplicationRecord {
  id: number
  name: string
  phone: string
  email: string
  region: string
  introduce: string
  status: number
  reason: string
  /** school time, to the minute */
  created_at: string
}
