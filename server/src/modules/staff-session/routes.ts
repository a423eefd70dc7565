/*
 * Answers the staff console's three session calls. Sign-in runs through an attempt count, an
 * account lookup, a password check and a staff check before a session is created and its token
 * returned. That order matters, because the try has to be counted before the password is verified.
 * The other two routes go through `addStaffRoute`, so their handlers run only once the
 * `staff-token` header has resolved to a staff member.
 */
import { randomBytes } from 'node:crypto'
import { Type, type Static } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { createAccountRepository } from '../account/account.repository.js'
import { hashPassword, verifyPassword } from '../account/password.js'
import { STAFF_ROLES, staffOf } from '../staff/staff.repository.js'
import { clearAttempts, countAttempt } from './sign-in-guard.js'
import { addStaffRoute } from './staff-route.js'
import { createStaffSession, endStaffSession, staffTokenOf, type StaffPrincipal } from './staff-session.js'

export const STAFF_SIGN_IN_MESSAGES = {
  badMobile: '请输入正确的手机号',
  noPassword: '请输入密码',
  wrong: '手机号或密码错误',
  notStaff: '该账号不是员工账号',
  locked: '密码错误次数过多，请15分钟后再试',
} as const

export const StaffProfileSchema = Type.Object({
  user_id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  roles: Type.Array(Type.Union(STAFF_ROLES.map((role) => Type.Literal(role)))),
})
export type StaffProfile = Static<typeof StaffProfileSchema>

/**
 * The spread copies whatever a `StaffPrincipal` holds, so a field added there would land in this
 * object too without a type error.
 */
const profileOf = (staff: StaffPrincipal): StaffProfile => ({ ...staff })

/**
 * The staff console's session: sign-in with mobile and password (five wrong passwords lock the
 * number for 15 minutes), who am I, and sign-out. Everything else of the console stands behind
 * `addStaffRoute`.
 */
export const staffSessionRoutes: RoutePlugin = async (scope, { store }) => {
  const accounts = createAccountRepository(store)
  // an unknown number costs as much time as a wrong password
  const decoy = hashPassword(randomBytes(18).toString('base64url'))

  addRoute(scope, {
    method: 'POST',
    url: '/staff/api/sign-in',
    schema: {
      body: Type.Object({ mobile: Type.String({ maxLength: 20 }), password: Type.String({ maxLength: 64 }) }),
      data: Type.Object({ token: Type.String(), expires_at: Type.String(), staff: StaffProfileSchema }),
    },
    handler: async ({ body }) => {
      const mobile = body.mobile.trim()
      if (!/^1\d{10}$/.test(mobile)) refuse(STAFF_SIGN_IN_MESSAGES.badMobile)
      if (body.password === '') refuse(STAFF_SIGN_IN_MESSAGES.noPassword)
      // Both format checks come first, so a malformed number or an empty password uses up no try.
      const verdict = await countAttempt(store, mobile)
      if (verdict === 'locked') refuse(STAFF_SIGN_IN_MESSAGES.locked)
      const user = await accounts.findByMobile(mobile)
      // An account without a password hash falls back to the decoy too, so `verifyPassword` runs
      // whether or not there is a real hash to compare.
      const stored = user?.password_hash ? { hash: user.password_hash, salt: user.password_salt } : await decoy
      // The second condition keeps a match against the decoy from ever counting as a right
      // password.
      const right = (await verifyPassword(body.password, stored)) && Boolean(user?.password_hash)
      // The fifth wrong password gets the verdict 'last', so its answer already says that the
      // number is locked.
      if (!user || !right) refuse(verdict === 'last' ? STAFF_SIGN_IN_MESSAGES.locked : STAFF_SIGN_IN_MESSAGES.wrong)
      const staff = await staffOf(store, user.id)
      if (!staff) refuse(STAFF_SIGN_IN_MESSAGES.notStaff)
      await clearAttempts(store, mobile)
      const session = await createStaffSession(store, user.id)
      return {
        token: session.token,
        expires_at: session.expiresAt,
        staff: { user_id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile ?? mobile, roles: staff.roles },
      }
    },
  })

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/me',
    schema: { data: StaffProfileSchema },
    handler: ({ staff }) => profileOf(staff),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/sign-out',
    schema: { data: EmptyList },
    handler: async ({ request }) => {
      const token = staffTokenOf(request)
      // The gate has already resolved this token, so the check serves to rule out `undefined` for
      // the type.
      if (token) await endStaffSession(store, token)
      return []
    },
  })
}
