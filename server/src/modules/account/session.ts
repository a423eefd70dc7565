/*
 * Creates, resolves and ends sign-in sessions kept in the `session` table. The client holds a
 * random token while the table holds its sha256 hash, so every operation hashes the token first
 * and works by that hash. Expiry is fixed at creation and checked on reading; resolving a token
 * does not extend it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { UserRow } from '../../db/schema.js'

const DAY_MS = 24 * 60 * 60 * 1000

export interface SessionService {
  /** Starts a session and gives the token to hand to the client (shown once, stored only hashed). */
  createSession(userId: number): Promise<string>
  /** The user a token belongs to, or null for an unknown, ended or expired token. */
  resolveSession(token: string): Promise<UserRow | null>
  endSession(token: string): Promise<void>
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessionService(store: Store, options: { days: number; now?: () => Date }): SessionService {
  const now = options.now ?? (() => new Date())
  // Both times are `toISOString` text in UTC, which sorts in time order, so comparing strings is
  // enough. A session whose `expires_at` equals the current time no longer counts.
  const userOfToken = prepared<{ tokenHash: string; now: string }, UserRow>(store, (db, p) =>
    db
      .selectFrom('session')
      .innerJoin('user', 'user.id', 'session.user_id')
      .selectAll('user')
      .where('session.token_hash', '=', p('tokenHash'))
      .where('session.expires_at', '>', p('now')),
  )

  return {
    async createSession(userId) {
      const token = randomBytes(32).toString('base64url')
      const createdAt = now()
      await store.db
        .insertInto('session')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: createdAt.toISOString(),
          expires_at: new Date(createdAt.getTime() + options.days * DAY_MS).toISOString(),
        })
        .execute()
      return token
    },
    async resolveSession(token) {
      if (!token) return null
      return (await userOfToken.get({ tokenHash: hashToken(token), now: now().toISOString() })) ?? null
    },
    async endSession(token) {
      // Removes this one session; the user's others stay, and an unknown token deletes nothing.
      await store.db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()
    },
  }
}
