/*
 * Issues sign-in tokens for the exam site and later resolves them to learners, through the
 * exam_site_session table. Opening a session stores the token's hash with an expiry, and a lookup
 * hashes the incoming token the same way to find that row. Both read the time from the injected
 * clock, so a caller can fix the moment they work with.
 */
import { randomBytes } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { UserRow } from '../../db/schema.js'
import { hashToken } from '../account/session.js'
import { EXAM_SESSION_HOURS } from './config.js'

export interface ExamSessions {
  /** Signs the learner in to the exam site; the token is handed out once and kept only hashed. */
  open(userId: number): Promise<{ token: string; expiresAt: string }>
  /** The learner a live exam-site token belongs to. */
  learnerOf(token: string): Promise<UserRow | null>
}

export function createExamSessions(store: Store, now: () => Date = () => new Date()): ExamSessions {
  const insert = prepared<{ tokenHash: string; userId: number; expiresAt: string; createdAt: string }, never>(store, (db, p) =>
    db.insertInto('exam_site_session').values({
      token_hash: p('tokenHash'),
      user_id: p('userId'),
      expires_at: p('expiresAt'),
      created_at: p('createdAt'),
    }),
  )
  // Both sides of the expiry test are toISOString text, whose alphabetical order is also time
  // order. A session whose expires_at equals the present moment no longer matches.
  const learner = prepared<{ tokenHash: string; now: string }, UserRow>(store, (db, p) =>
    db
      .selectFrom('exam_site_session')
      .innerJoin('user', 'user.id', 'exam_site_session.user_id')
      .selectAll('user')
      .where('exam_site_session.token_hash', '=', p('tokenHash'))
      .where('exam_site_session.expires_at', '>', p('now')),
  )
  return {
    async open(userId) {
      // 32 random bytes become 43 base64url characters, which need no escaping in a URL.
      const token = randomBytes(32).toString('base64url')
      const createdAt = now()
      const expiresAt = new Date(createdAt.getTime() + EXAM_SESSION_HOURS * 3_600_000).toISOString()
      await insert.run({ tokenHash: hashToken(token), userId, expiresAt, createdAt: createdAt.toISOString() })
      return { token, expiresAt }
    },
    async learnerOf(token) {
      // An empty token means a guest, so it ends here without hashing or a query.
      if (!token) return null
      return (await learner.get({ tokenHash: hashToken(token), now: now().toISOString() })) ?? null
    },
  }
}
