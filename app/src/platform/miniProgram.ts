import { registerPlugin } from '@capacitor/core'
import { settings } from '@/utils/settings'
import { isNativePlatform } from './runtime'

/** The WeChat SDK bridge of the native shells. */
interface WechatPlugin {
  launchMiniProgram(options: { appId: string; path: string }): Promise<void>
}

const Wechat = registerPlugin<WechatPlugin>('Wechat')

/**
 * Opens the companion mini-program at a page. In a browser there is no WeChat to hand over
 * to, so nothing visible happens; natively a missing WeChat or plugin is only logged.
 * Resolves with whether the hand-over went through.
 */
export async function openMiniProgram(path: string, appId: string = settings.miniProgramAppId): Promise<boolean> {
  if (!isNativePlatform()) return false
  try {
    await Wechat.launchMiniProgram({ appId, path })
    return true
  } catch (error) {
    console.warn('the mini-program could not be opened', error)
    return false
  }
}
