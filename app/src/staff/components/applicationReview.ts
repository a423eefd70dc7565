/** What every reviewed application carries: 0 waiting, 1 approved, 2 refused. */
export interface ReviewedApplication {
  id: number
  status: number
  /** school time */
  created_at: string
}
