import { storage } from '@/platform/storage'
import { strToParams } from '@/utils/query'
import type { ScreenQuery } from '@/router/types'

/** The invitation code a screen was opened with: inside `scene` when there is one, else `invite_code`. */
function inviteCodeOf(query: ScreenQuery): string {
  const scene = query.scene
  if (typeof scene === 'string' && scene !== '') return strToParams(scene).invite_code ?? ''
  if (scene && typeof scene === 'object') return String(scene.invite_code ?? '')
  return typeof query.invite_code === 'string' ? query.invite_code : ''
}

/** Written also when empty: an older code must not outlive a visit without one. */
export function rememberInviteCode(query: ScreenQuery): string {
  const code = inviteCodeOf(query)
  storage.set('invite_code', code)
  return code
}
