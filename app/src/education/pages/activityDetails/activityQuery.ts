import { hasScene, sceneParams } from '@/utils/query'

/** The activity id of a screen's query: the `id` of `scene` when there is one, else `id`; '' when none. */
export function activityIdOf(query: Record<string, unknown>): string {
  const id = hasScene(query) ? sceneParams(query.scene).id : query.id
  const text = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
  return /^\d+$/.test(text) ? text : ''
}

/** Entry slots: 24 hours, "0:00-1:00" … "23:00-0:00". */
export const SLOT_LABELS = Array.from({ length: 24 }, (_, hour) => `${hour}:00-${(hour + 1) % 24}:00`)
