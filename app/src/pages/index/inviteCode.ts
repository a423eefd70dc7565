import { storage } from '@/platform/storage'
import { hasScene, sceneParams } from '@/utils/query'
import type { ScreenQuery } from '@/router/types'

/** The invitation code a screen was opened with: inside `scene` when there is one, else `invite_code`. */
function inviteCodeOf(query: ScreenQuery): string {
  if (hasScene(query)) return sceneParams(query.scene).invite_code ?? ''
  return typeof query.invite_code === 'string' ? query.invite_code : ''
}

/** Written also when empty: an older code must not outlive a visit without one. */
export function rememberInviteCode(query: ScreenQuery): string {
  const code = inviteCodeOf(query)
  storage.set('invite_code', code)
  return code
}
