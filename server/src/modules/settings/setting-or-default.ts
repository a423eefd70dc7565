import type { Static, TSchema } from '@sinclair/typebox'
import type { SettingDefinition, Settings } from './setting.js'

/**
 * A setting that an operator may store but need not: databases created before the
 * setting existed, or never customised, read the built-in value.
 */
export function settingOrDefault<S extends TSchema>(settings: Settings, setting: SettingDefinition<S>, fallback: Static<S>): Static<S> {
  try {
    return settings.get(setting)
  } catch {
    return fallback
  }
}
