/*
 * Answers the app's request for a page decoration, of which there is one kind, the me tab, reading
 * the setting with the built-in page as its default.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { settingOrDefault } from '../settings/setting-or-default.js'
import { defaultUserPage, PageDecorationSchema, userPageSetting } from './user-page-setting.js'

/** Page kinds of the decoration; the me tab is kind 3. */
export const USER_PAGE = 3

export const userPageFeature: Feature = (registry, { settings }) => {
  implement(registry, 'apiGetPage', {
    schema: {
      querystring: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 99 }), id: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: PageDecorationSchema,
    },
    handler: ({ query }) => {
      // The schema lets 1 to 99 through, so a kind such as 9 reaches this line and gets a readable
      // refusal.
      if (query.type !== USER_PAGE) refuse('页面不存在')
      return settingOrDefault(settings, userPageSetting, defaultUserPage)
    },
  })
}
