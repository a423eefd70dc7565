import type { Static, TSchema } from '@sinclair/typebox'
import type { SettingDefinition, Settings } from './setting.js'

/**
 * A setting that an operator may store but need not: databases created before the
 * setting existed, or never customised, read the built-in value.
 */
export async function settingOrDefault<S extends TSchema>(settings: Settings, setting: SettingDefinition<S>, fallback: Static<S>): Promise<Static<S>> {
  try {
    return await settings.get(setting)
  } catch {
    return fallback
  }
}
