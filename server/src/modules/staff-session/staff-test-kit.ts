/*
 * Gives tests a ready staff member and a way to call routes as one. `signedInStaff` writes the
 * account, role and session straight to the database, skipping the sign-in route and its attempt
 * count, and the token it returns is what `callStaff` sends in the header.
 */
import type { FastifyInstance } from 'fastify'
import type { UserRow } from '../../db/schema.js'
import { insertUser } from '../../test/helper.js'
import { freshMobile } from '../account/account-test-kit.js'
import { hashPassword } from '../account/password.js'
import { addStaff, type StaffRole } from '../staff/staff.repository.js'
import { createStaffSession, STAFF_TOKEN_HEADER } from './staff-session.js'

export const AGENT_PASSWORD = 'desk2030'

/** A new account with a password, given `role` (a verifier at store 1), and a console session. */
export async function signedInStaff(
  app: FastifyInstance,
  role: StaffRole,
  fields: { nickname?: string } = {},
): Promise<{ user: UserRow; mobile: string; token: string }> {
  // A new number per call keeps the sign-in counts of different tests apart.
  const mobile = freshMobile()
  const password = await hashPassword(AGENT_PASSWORD)
  const user = await insertUser(app, { mobile, nickname: fields.nickname ?? '客服小安', password_hash: password.hash, password_salt: password.salt })
  // The account must exist by now, since `addStaff` is given only its mobile number. A verifier is
  // tied to a store, so that role needs a store id.
  await addStaff(app.services.store, role === 'verifier' ? { mobile, role, storeId: 1 } : { mobile, role })
  const { token } = await createStaffSession(app.services.store, user.id)
  return { user, mobile, token }
}

export interface StaffAnswer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

/** Calls a console route as the console does, with its session in the `staff-token` header. */
export async function callStaff<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: Record<string, unknown>; staffToken?: string; token?: string } = {},
): Promise<StaffAnswer<T>> {
  const headers: Record<string, string> = {}
  if (options.staffToken) headers[STAFF_TOKEN_HEADER] = options.staffToken
  // The learner's header is separate, so a test can present a token in the wrong one.
  if (options.token) headers.token = options.token
  const response = await app.inject({ method, url, headers, ...(options.body ? { payload: options.body } : {}) })
  return { status: response.statusCode, ...response.json<{ code: number; msg: string; data: T }>() }
}
