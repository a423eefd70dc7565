/*
 * Holds the default app configuration and the default tab bar and theme, and writes both as rows
 * of the `setting` table. The step ignores the mode, so a production service gets these rows as
 * well.
 */
import { settingRow } from '../modules/settings/setting.js'
import {
  appConfigSetting,
  decorationSetting,
  type AppConfig,
  type Decoration,
} from '../modules/settings/frame-settings.js'
import { images } from '../shared/images.js'
import type { SeedStep } from './types.js'

export const defaultAppConfig: AppConfig = {
  coerce_mobile: 0,
  login_way: [2, 1],
  app_wechat_auth: 1,
  is_mobile_register_code: 1,
  logo: images.logo,
}

/**
 * One `icon` name yields both the plain and the selected picture, so the two cannot drift apart.
 */
const tab = (name: string, icon: string, path: string) => ({
  name,
  icon: images.tabIcon(icon),
  select_icon: images.tabSelectedIcon(icon),
  link: { path },
})

export const defaultDecoration: Decoration = {
  tabbar: {
    content: {
      style: 1,
      data: [
        tab('首页', 'home', '/pages/index/index'),
        tab('课程', 'course', '/pages/course/course'),
        tab('学习', 'study', '/pages/study/study'),
        tab('我的', 'me', '/pages/user/user'),
      ],
    },
    styles: { bg_color: '#FFFFFF' },
  },
  theme: { name: 'red_theme', color: '#ffdf0f' },
}

export const frameSettingsStep: SeedStep = {
  name: 'frame settings',
  // Both rows go in with a single plain insert; `seedMissing` keeps the step from running again.
  async run({ db }) {
    await db
      .insertInto('setting')
      .values([settingRow(appConfigSetting, defaultAppConfig), settingRow(decorationSetting, defaultDecoration)])
      .execute()
  },
}
