import type { Generated, Selectable } from 'kysely'

/** Times are ISO-8601 texts in UTC. */
export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** what the code is for: login, register, reset_password, bind_mobile */
  purpose: string
  /** sha256 hex of the code bound to its mobile and purpose; the code itself is never stored */
  code_hash: string
  /** the address that asked for it, for the daily cap per address */
  ip: string
  wrong_tries: Generated<number>
  /** set once the code has been used or burnt by too many wrong tries */
  spent_at: string | null
  expires_at: string
  created_at: string
}

/** What the registration form carries beyond the account itself. */
export interface UserRegistrationTable {
  user_id: number
  region: string
  role: string
  /** client kind the learner registered from */
  register_source: number
  created_at: string
}

/** A message for one learner; the me tab's badge counts the unread ones. */
export interface UserNoticeTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  read_at: string | null
  created_at: string
  /** 1 system, 2 orders, 3 learning reminders, 4 customer service (the message centre's kinds) */
  type: Generated<number>
  /** the app path the detail's "点击进入" opens, or '' */
  link: Generated<string>
}

export interface AccountTables {
  sms_code: SmsCodeTable
  user_registration: UserRegistrationTable
  user_notice: UserNoticeTable
}

export type SmsCodeRow = Selectable<SmsCodeTable>
export type UserNoticeRow = Selectable<UserNoticeTable>
