import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'

export const PLATFORM_NOT_SUPPORTED = '当前平台暂不支持该方式'

/**
 * Sign-in and account ways of platforms the app does not run on: the WeChat mini-program
 * (`apiMnpAuthLogin`, `apiMnpBindMobile`, `apiAuthLogin`, `apiSilentLogin`, `apiUpdateUser`),
 * the WeChat official account's web pages (`apiOALogin`, `apiOaAuthLogin`, `apiCodeUrlGet`) and
 * Toutiao (`apiToutiaoAuthLogin`, `apiToutiaoSilentLogin`, `apiTtQrCode`). Each answers the same
 * refusal whatever the request carries; server/README.md says what a school would set up to
 * turn one on.
 */
export const PLATFORM_OPERATIONS = [
  'apiAuthLogin',
  'apiSilentLogin',
  'apiUpdateUser',
  'apiToutiaoAuthLogin',
  'apiToutiaoSilentLogin',
  'apiOALogin',
  'apiCodeUrlGet',
  'apiMnpAuthLogin',
  'apiOaAuthLogin',
  'apiMnpBindMobile',
  'apiTtQrCode',
] as const

export const platformSignInFeature: Feature = (registry) => {
  for (const name of PLATFORM_OPERATIONS) {
    implement(registry, name, {
      schema: { data: Type.Never() },
      handler: () => refuse(PLATFORM_NOT_SUPPORTED),
    })
  }
}
