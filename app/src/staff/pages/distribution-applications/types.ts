/** A distribution application as the console lists it: 0 waiting, 1 approved, 2 refused. */
export interface DistributionApplicationRecord {
  id: number
  nickname: string
  real_name: string
  mobile: string
  region: string
  reason: string
  status: number
  audit_remark: string
  created_at: string
}
