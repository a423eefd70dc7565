import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Store } from '../../db/database.js'
import { prepared, type PreparedQuery } from '../../db/prepared.js'
import { hashToken } from '../account/session.js'
import { staffOf, type StaffRole } from '../staff/staff.repository.js'

/** A console session lasts a working day; then the agent signs in again. */
export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000

/** The header the console sends its session in; a learner's `token` opens nothing here. */
export const STAFF_TOKEN_HEADER = 'staff-token'

/** The staff member behind a console request. */
export interface StaffPrincipal {
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  roles: StaffRole[]
}

interface SessionUser {
  id: number
  nickname: string
  avatar: string
  mobile: string | null
}

const queries = new WeakMap<Store, PreparedQuery<{ tokenHash: string; now: string }, SessionUser>>()

function sessionUserQuery(store: Store) {
  let query = queries.get(store)
  if (!query) {
    query = prepared(store, (db, p) =>
      db
        .selectFrom('staff_session')
        .innerJoin('user', 'user.id', 'staff_session.user_id')
        .select(['user.id', 'user.nickname', 'user.avatar', 'user.mobile'])
        .where('staff_session.token_hash', '=', p<string>('tokenHash'))
        .where('staff_session.expires_at', '>', p<string>('now')),
    )
    queries.set(store, query)
  }
  return query
}

/** Starts a console session for a staff member and gives its token (stored only hashed). */
export async function createStaffSession(store: Store, userId: number, now = new Date()): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = new Date(now.getTime() + STAFF_SESSION_MS).toISOString()
  // ended sessions go as new ones start, so the table holds only live ones and a few stale
  await store.db.deleteFrom('staff_session').where('expires_at', '<=', now.toISOString()).execute()
  await store.db
    .insertInto('staff_session')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString(), expires_at: expiresAt })
    .execute()
  return { token, expiresAt }
}

/**
 * The staff member a console token belongs to, with their roles read afresh (a role taken away
 * closes its pages at once); null for an unknown, ended or expired token, or an account that is
 * no longer on the staff.
 */
export async function resolveStaffSession(store: Store, token: string | undefined, now = new Date()): Promise<StaffPrincipal | null> {
  if (!token) return null
  const user = await sessionUserQuery(store).get({ tokenHash: hashToken(token), now: now.toISOString() })
  if (!user) return null
  const staff = await staffOf(store, user.id)
  if (!staff) return null
  return { user_id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile ?? '', roles: staff.roles }
}

export async function endStaffSession(store: Store, token: string): Promise<void> {
  await store.db.deleteFrom('staff_session').where('token_hash', '=', hashToken(token)).execute()
}

/** The console token a request carries in its `staff-token` header; undefined without one. */
export function staffTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[STAFF_TOKEN_HEADER]
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : undefined
}
