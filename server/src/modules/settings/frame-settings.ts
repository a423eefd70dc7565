import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from './setting.js'

const Flag = Type.Integer({ minimum: 0, maximum: 1 })

/** What the app reads at launch to decide its sign-in and registration screens. */
export const AppConfigSchema = Type.Object({
  /** a signed-in learner must have a mobile number */
  coerce_mobile: Flag,
  /** 1 = account and password, 2 = mobile and SMS code; the first is the default way */
  login_way: Type.Array(Type.Integer({ minimum: 1, maximum: 2 })),
  app_wechat_auth: Flag,
  is_mobile_register_code: Flag,
  logo: Type.String(),
})
export type AppConfig = Static<typeof AppConfigSchema>

const TabItemSchema = Type.Object({
  name: Type.String(),
  icon: Type.String(),
  select_icon: Type.String(),
  link: Type.Object({ path: Type.String() }),
})

export const THEME_NAMES = ['red_theme', 'orange_theme', 'pink_theme', 'gold_theme', 'blue_theme', 'green_theme'] as const

/** The tab bar and the theme, changed without a new app build. */
export const DecorationSchema = Type.Object({
  tabbar: Type.Object({
    content: Type.Object({
      /** 1 icon and label, 2 icon only, 3 label only */
      style: Type.Integer({ minimum: 1, maximum: 3 }),
      data: Type.Array(TabItemSchema),
    }),
    styles: Type.Object({ bg_color: Type.String() }),
  }),
  theme: Type.Object({
    name: Type.Union(THEME_NAMES.map((name) => Type.Literal(name))),
    color: Type.String(),
  }),
})
export type Decoration = Static<typeof DecorationSchema>

export const appConfigSetting = defineSetting('config', AppConfigSchema)
export const decorationSetting = defineSetting('decorate', DecorationSchema)
