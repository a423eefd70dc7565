/*
 * Gives the demo learners their sample notices, in development mode alone. Each learner found gets
 * one insert with the whole list, unread and with a shared creation time.
 */
import type { SeedStep } from '../../seed/types.js'
import { WELCOME_NOTICE } from './account.repository.js'

const DEMO_NOTICES = [
  WELCOME_NOTICE,
  { title: '新课上线提醒', content: '你关注的《零基础学室内设计》更新了第3章，快去看看吧。' },
  { title: '订单发货通知', content: '你购买的《建筑制图习题册》已发货，请留意查收。' },
]

/** The demo learners have a few unread messages, so the me tab shows its badge. */
export const demoNoticesStep: SeedStep = {
  name: 'demo notices',
  async run({ db, mode }) {
    if (mode !== 'development') return
    // `%` matches whatever follows the prefix. The learners must exist before this step runs; with
    // none found, nothing is inserted.
    const users = await db.selectFrom('user').select('id').where('mobile', 'like', '1380000000%').execute()
    const createdAt = new Date().toISOString()
    for (const { id } of users) {
      await db
        .insertInto('user_notice')
        .values(DEMO_NOTICES.map((notice) => ({ user_id: id, ...notice, read_at: null, created_at: createdAt })))
        .execute()
    }
  },
}
