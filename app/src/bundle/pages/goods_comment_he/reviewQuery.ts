import { sceneParams } from '@/utils/query'
import type { ScreenQuery } from '@/router/types'

/** A numeric id of the screen's query under `key`, or the same entry of a `scene` text; '' otherwise. */
export function idOf(query: ScreenQuery, key = 'id'): string {
  const direct = query[key]
  const id = typeof direct === 'string' && direct ? direct : (sceneParams(query.scene)[key] ?? '')
  return /^\d+$/.test(id) ? id : ''
}
