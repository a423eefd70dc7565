import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'
import type { NoticeKind } from './notice-kinds.js'

/** Which message centre kind a notice is filed under. */
export const NoticeType = { SYSTEM: 1, ORDER: 2, LEARNING: 3, SERVICE: 4 } as const satisfies Record<string, NoticeKind>

export interface Notice {
  userId: number
  type: NoticeKind
  title: string
  content: string
  /** the app path its detail's "点击进入" opens (with its query, e.g. "/bundle/pages/user_wallet/user_wallet"), or '' */
  link?: string
}

/**
 * Files a message for a learner inside the caller's transaction (the event that causes it),
 * so it is written exactly when the event commits. The me tab's badge counts it until read.
 */
export async function notify(store: Store, notice: Notice): Promise<void> {
  const { db, run } = executor(store)
  await run(
    db.insertInto('user_notice').values({
      user_id: notice.userId,
      type: notice.type,
      title: notice.title,
      content: notice.content,
      link: notice.link ?? '',
      read_at: null,
      created_at: nowIso(),
    }),
  )
}
