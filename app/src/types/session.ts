/** What the sign-in operations answer. */
export interface LoginAnswer {
  token: string
  mobile?: string
  needExecShare?: number
}

/** The learner record; `id` is absent for a guest. */
export interface UserRecord {
  id?: number
  nickname?: string
  avatar?: string
  mobile?: string
  code?: string
  is_auth?: number
  sex?: number
  user_money?: string
  [field: string]: unknown
}

/** The service's configuration as the app reads it. */
export interface AppConfig {
  coerce_mobile?: number
  login_way?: Array<number | string>
  app_wechat_auth?: number
  is_mobile_register_code?: number
  logo?: string
  [field: string]: unknown
}

export interface TabbarItem {
  name: string
  icon: string
  select_icon: string
  link: { path: string; [field: string]: unknown }
}

export interface TabbarDecoration {
  content: { style: number; data: TabbarItem[] }
  styles: { bg_color?: string }
}

export type ThemeName = 'red_theme' | 'orange_theme' | 'pink_theme' | 'gold_theme' | 'blue_theme' | 'green_theme'

export interface ThemeSettings {
  name: ThemeName
  color?: string
}

export interface DecorateConfig {
  tabbar?: TabbarDecoration
  theme?: ThemeSettings
}
