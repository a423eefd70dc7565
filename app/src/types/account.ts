/** The agreement screen's document: kind 1 the service agreement, kind 2 the privacy policy. */
export interface PolicyAgreement {
  type: number
  title: string
  /** HTML, shown sanitised */
  content: string
}

/** The unread messages the me tab's badge shows. */
export interface NoticeExists {
  count: number
}

export interface HasPasswordAnswer {
  has_password: number
}

export interface HasPayPasswordAnswer {
  has_pay_password: number
}

/** One entry of the me tab: a picture over its title, opening `link`. */
export interface UserMenuEntry {
  title: string
  icon: string
  link: string
}

/** A widget of the me tab's decoration: "user_entries" or "user_services". */
export interface UserPageWidget {
  name: string
  show: number
  content: { title: string; data: UserMenuEntry[] }
  styles: Record<string, unknown>
}

export interface UserPageDecoration {
  common: { title: string; background_type?: number; background_color?: string; background_image?: string }
  content: UserPageWidget[]
}

/** The profile fields the profile logic can change. */
export enum ProfileField {
  NONE = '',
  SEX = 'sex',
  NICKNAME = 'nickname',
  AVATAR = 'avatar',
  MOBILE = 'mobile',
}

/** What the password-and-mobile screen does, by its `type` query. */
export enum PayPwdKind {
  SET_PAY = 1,
  CHANGE_PAY = 2,
  SET_LOGIN = 3,
  BIND_MOBILE = 4,
  CHANGE_MOBILE = 5,
  CHANGE_LOGIN = 6,
}
