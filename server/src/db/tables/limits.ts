import type { Generated } from 'kysely'

/** One counted event (a wrong password, a registration lookup) of an account or an address. */
export interface LimitEventTable {
  id: Generated<number>
  /** what was counted: `login_password`, `pay_password`, `mobile_lookup`, … */
  kind: string
  /** whose: `account:<mobile>`, `user:<id>` or `ip:<address>` */
  subject: string
  created_at: string
}

/** A seed step this database has taken, by the step's name. */
export interface SeedStepTable {
  name: string
  done_at: string
}

export interface LimitTables {
  limit_event: LimitEventTable
  seed_step: SeedStepTable
}
