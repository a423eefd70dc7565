/*
 * Binds a learner to the owner of an invitation code by setting the learner's inviter_id, which is
 * written only while it is null. The cheap refusals come first, then the walk up the inviter chain
 * that keeps invitations from forming a loop, then the distributor check. Only after the
 * conditional update has changed a row is the bind logged.
 */
import type { Store } from '../../db/database.js'
import { transaction, type Executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { isDistributor } from './commission-earning.js'
import { DistributionMode, type DistributionSettings } from './distribution-settings.js'

export const BIND_MESSAGES = {
  unknownCode: '邀请码不存在',
  ownCode: '不能绑定自己的邀请码',
  alreadyBound: '已绑定邀请人',
  downline: '不能绑定下级的邀请码',
  distributor: '分销会员不能绑定邀请人',
} as const

/** True when `userId` invited `candidateId`, directly or through others. */
async function isUpline(tx: Executor, store: Store, userId: number, candidateId: number): Promise<boolean> {
  // Climbs inviter_id from the candidate; `seen` ends the walk if the stored data already contains
  // a loop. If 1 invited 2 and 2 invited 3, a call with user 1 and candidate 3 reads 2, then 1,
  // and answers true, so 1 cannot bind to 3's code.
  const seen = new Set<number>()
  let current: number | null = candidateId
  while (current !== null && !seen.has(current)) {
    seen.add(current)
    const row: { inviter_id: number | null } | undefined = await tx.get(
      store.db.selectFrom('user').select('inviter_id').where('id', '=', current),
    )
    current = row?.inviter_id ?? null
    if (current === userId) return true
  }
  return false
}

/**
 * Makes the owner of `code` the learner's inviter. Checked and written in one
 * transaction, so two binds racing for the same learner leave exactly one inviter.
 * Under designated distribution a distributor has no superior and cannot be bound.
 */
export function bindInviter(
  store: Store,
  userId: number,
  code: string,
  settings: Pick<DistributionSettings, 'mode'> = { mode: DistributionMode.EVERYONE },
): Promise<{ inviterId: number }> {
  return transaction(store, async (tx) => {
    const inviter = await tx.get(store.db.selectFrom('user').select('id').where('code', '=', code))
    if (!inviter) return refuse(BIND_MESSAGES.unknownCode)
    if (inviter.id === userId) return refuse(BIND_MESSAGES.ownCode)
    const learner = await tx.get(store.db.selectFrom('user').select('inviter_id').where('id', '=', userId))
    // A missing learner row gets the same answer as one that already has an inviter.
    if (!learner || learner.inviter_id !== null) return refuse(BIND_MESSAGES.alreadyBound)
    if (await isUpline(tx, store, userId, inviter.id)) return refuse(BIND_MESSAGES.downline)
    if (settings.mode === DistributionMode.DESIGNATED && (await isDistributor(store, userId, settings))) return refuse(BIND_MESSAGES.distributor)

    // Repeats the null check at the moment of writing: if an inviter has appeared since the read,
    // no row changes and no log row is written.
    const bound = await tx.run(
      store.db
        .updateTable('user')
        .set({ inviter_id: inviter.id })
        .where('id', '=', userId)
        .where('inviter_id', 'is', null),
    )
    if (bound.changes !== 1) return refuse(BIND_MESSAGES.alreadyBound)
    await tx.run(store.db.insertInto('distribution_bind_log').values({ user_id: userId, inviter_id: inviter.id, created_at: nowIso() }))
    return { inviterId: inviter.id }
  })
}
