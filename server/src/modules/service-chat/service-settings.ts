import { Type, type Static } from '@sinclair/typebox'
import type { Settings } from '../settings/setting.js'
import { defineSetting } from '../settings/setting.js'
import { settingOrDefault } from '../settings/setting-or-default.js'

const ClockTime = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

export const ServiceSettingsSchema = Type.Object({
  /** the service hotline the "人工客服" screen dials */
  hotline: Type.String({ minLength: 1, maxLength: 32 }),
  /** service hours, school time */
  open_time: ClockTime,
  close_time: ClockTime,
  /** a conversation without a message this long is closed */
  idle_minutes: Type.Integer({ minimum: 1, maximum: 1440 }),
  /** the first line the chat screen shows */
  welcome: Type.String({ maxLength: 200 }),
})
export type ServiceSettings = Static<typeof ServiceSettingsSchema>

export const serviceSetting = defineSetting('service_chat', ServiceSettingsSchema)

export const DEFAULT_SERVICE_SETTINGS: ServiceSettings = {
  hotline: '400-820-1234',
  open_time: '09:00',
  close_time: '21:00',
  idle_minutes: 30,
  welcome: '您好，欢迎咨询，请问有什么可以帮您？',
}

export const serviceSettingsOf = (settings: Settings) => settingOrDefault(settings, serviceSetting, DEFAULT_SERVICE_SETTINGS)
