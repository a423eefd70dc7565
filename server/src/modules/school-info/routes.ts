import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { settingOrDefault } from '../settings/setting-or-default.js'
import { CopyrightSchema, DEFAULT_COPYRIGHT, DEFAULT_POSTER, PosterConfigSchema, SubscribeTemplatesSchema, copyrightSetting, posterSetting, subscribeSetting } from './settings.js'

/**
 * What the school says about itself beyond the launch configuration: the footer's copyright
 * lines, the message templates a learner may subscribe to, and how share posters look. Each
 * is a stored setting; a school that stored none reads the built-in value.
 */
export const schoolInfoFeature: Feature = (registry, { settings }) => {
  implement(registry, 'apiCopyright', {
    schema: { data: CopyrightSchema },
    handler: () => settingOrDefault(settings, copyrightSetting, DEFAULT_COPYRIGHT),
  })

  implement(registry, 'apiSubscribe', {
    schema: { data: SubscribeTemplatesSchema },
    // a template the platform has not issued an id for cannot be subscribed to
    handler: async () => (await settingOrDefault(settings, subscribeSetting, [])).filter((template) => template.template_id.trim() !== ''),
  })

  implement(registry, 'apiGoodsPosterConfig', {
    schema: {
      querystring: Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })) }),
      data: PosterConfigSchema,
    },
    handler: () => settingOrDefault(settings, posterSetting, DEFAULT_POSTER),
  })
}
