import { Type } from '@sinclair/typebox'
import { EmptyList } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { schoolDay } from '../../shared/time.js'
import { AppConfigSchema, DecorationSchema, appConfigSetting, decorationSetting } from '../settings/frame-settings.js'
import { createVisitCounter } from './visit.repository.js'

/** The operations the app calls while it starts. */
export const launchFeature: Feature = (registry, { store, settings }) => {
  implement(registry, 'apiConfig', {
    schema: { data: AppConfigSchema },
    handler: () => settings.get(appConfigSetting),
  })

  implement(registry, 'apiDecorateConfig', {
    schema: { data: DecorationSchema },
    handler: () => settings.get(decorationSetting),
  })

  const visits = createVisitCounter(store)
  implement(registry, 'apiVisit', {
    schema: {
      body: Type.Object({ terminal: Type.Integer({ minimum: 0, maximum: 99 }) }),
      data: EmptyList,
    },
    handler: async ({ body }) => {
      await visits.count(schoolDay(), body.terminal)
      return []
    },
  })
}
