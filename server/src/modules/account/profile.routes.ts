/*
 * Registers the operations with which learners change their own profile, passwords and mobile
 * number, and sign out. The handlers share one repository, one code service, one password guard
 * and one lookup limit, with limits picked by mode. `refuse` throws, so a handler that passes its
 * checks can go straight on to the write. Both password changes run through `checkGuarded`, which
 * counts wrong old passwords. Binding a mobile takes two calls: the first sends a code, the second
 * verifies it and stores the number.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { images } from '../../shared/images.js'
import { createSmsCodes, limitsFor, SMS_MESSAGES } from '../sms/codes.js'
import { checkedMobile } from '../sms/mobile.js'
import { createAccountRepository } from './account.repository.js'
import { checkGuarded, createLookupLimit, createPasswordGuard, passwordLimitsFor, payPasswordTry } from './attempts.js'
import { hashPassword, verifyPassword } from './password.js'
import { ACCOUNT_MESSAGES, checkNewPassword, checkNewPayPassword, FormText as Text, requireCode } from './rules.js'
import { hashToken } from './session.js'
import { requestToken } from './session-hook.js'

/** Addresses the upload route hands out; nothing else may become an avatar. */
const UPLOADED_IMAGE = /^\/uploads\/images\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/

export const PROFILE_MESSAGES = {
  nickname: '昵称长度为1-20个字符',
  sex: '性别取值不正确',
  avatar: '头像图片不正确',
} as const

/**
 * Trims the raw text, checks it by the rule of its field and returns what is to be stored: `sex`
 * becomes a number, so " 2 " gives 2, while the others stay strings. A bad value throws here and
 * does not reach the repository.
 */
function profileValue(field: 'nickname' | 'sex' | 'avatar', raw: string): string | number {
  const value = raw.trim()
  switch (field) {
    case 'nickname':
      // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as
      // one character. The length is taken after trimming, so a nickname of spaces is refused as
      // empty; control characters and angle brackets are refused at any length.
      if ([...value].length < 1 || [...value].length > 20 || /[\p{Cc}<>]/u.test(value)) refuse(PROFILE_MESSAGES.nickname)
      return value
    case 'sex':
      if (!/^[012]$/.test(value)) refuse(PROFILE_MESSAGES.sex)
      return Number(value)
    case 'avatar':
      // The default avatar is accepted beside uploaded images, so a learner can go back to it.
      if (!UPLOADED_IMAGE.test(value) && value !== images.defaultAvatar) refuse(PROFILE_MESSAGES.avatar)
      return value
  }
}

/** What a signed-in learner changes on their own account. */
export const profileFeature: Feature = (registry, { store, sessions, sms, mode }) => {
  const accounts = createAccountRepository(store)
  const codes = createSmsCodes(store, sms, { limits: limitsFor(mode) })
  // The counts live in the store under kind and subject, not in this object, so another guard on
  // the same store sees the same failures.
  const passwords = createPasswordGuard(store, { limits: passwordLimitsFor(mode) })
  const lookups = createLookupLimit(store, { perAddressDaily: limitsFor(mode).perAddressDaily, message: SMS_MESSAGES.addressDailyCap })

  // The union of literals matters beyond validation: `field` is handed on to name what gets
  // changed, so a name such as `user_money` has to be stopped here.
  implement(registry, 'apiSetUserInfo', {
    auth: true,
    schema: {
      body: Type.Object({
        field: Type.Union([Type.Literal('nickname'), Type.Literal('sex'), Type.Literal('avatar')]),
        value: Type.String({ maxLength: 200 }),
      }),
      data: EmptyList,
    },
    handler: async ({ user, body }) => {
      await accounts.setProfileField(user.id, body.field, profileValue(body.field, body.value))
      return []
    },
  })

  implement(registry, 'apiHasPassword', {
    auth: true,
    schema: { data: Type.Object({ has_password: Type.Integer() }) },
    handler: ({ user }) => ({ has_password: user.password_hash ? 1 : 0 }),
  })

  implement(registry, 'hasPayPassword', {
    auth: true,
    schema: { data: Type.Object({ has_pay_password: Type.Integer() }) },
    handler: ({ user }) => ({ has_pay_password: user.pay_password_hash ? 1 : 0 }),
  })

  // Despite its name this operation sets the trade password; `apiSetPassword` handles the sign-in
  // password. A first setting needs no old password, a later one does.
  implement(registry, 'setPassword', {
    auth: true,
    schema: {
      body: Type.Object({ old_password: Text(64), password: Text(64), password_confirm: Text(64) }),
      data: EmptyList,
    },
    handler: async ({ user, body, request }) => {
      // Checked before the old password, so a badly formed new one does not use up a guarded try.
      const password = checkNewPayPassword(body.password, body.password_confirm)
      if (user.pay_password_hash) {
        const stored = { hash: user.pay_password_hash, salt: user.pay_password_salt }
        await checkGuarded(passwords, payPasswordTry(user.id, request.ip), () => verifyPassword(body.old_password, stored), ACCOUNT_MESSAGES.wrongOldPayPassword)
      }
      await accounts.setPayPassword(user.id, await hashPassword(password))
      return []
    },
  })

  implement(registry, 'apiSetPassword', {
    auth: true,
    schema: { body: Type.Object({ password: Text(64), password_confirm: Text(64) }), data: EmptyList },
    handler: async ({ user, body }) => {
      // This operation does not ask for an old password, so it must refuse once one exists;
      // otherwise a signed-in session could replace the password without knowing it.
      if (user.password_hash) refuse(ACCOUNT_MESSAGES.passwordExists)
      const password = checkNewPassword(body.password, body.password_confirm)
      await accounts.setPassword(user.id, await hashPassword(password))
      return []
    },
  })

  implement(registry, 'apiChangePassword', {
    auth: true,
    schema: {
      body: Type.Object({ old_password: Text(64), password: Text(64), password_confirm: Text(64) }),
      data: EmptyList,
    },
    handler: async ({ user, body, request }) => {
      if (!user.password_hash) refuse(ACCOUNT_MESSAGES.noPasswordYet)
      const stored = { hash: user.password_hash, salt: user.password_salt }
      // the sign-in password's count: guessing it here is no easier than at sign-in
      const attempt = { kind: 'login_password', account: user.mobile ?? `user:${user.id}`, address: request.ip } as const
      // Throws on a lock-out or a wrong old password. A right one clears the account's count even
      // if the new password is then refused below.
      await checkGuarded(passwords, attempt, () => verifyPassword(body.old_password, stored), ACCOUNT_MESSAGES.wrongOldPassword)
      const password = checkNewPassword(body.password, body.password_confirm)
      await accounts.setPassword(user.id, await hashPassword(password))
      const token = requestToken(request)
      // Runs after the new hash is stored, and passes the hash of the token this request came
      // with, or undefined when it carried none.
      await accounts.endSessions(user.id, token === undefined ? undefined : hashToken(token))
      return []
    },
  })

  implement(registry, 'apiBindMobileCaptcha', {
    auth: true,
    schema: { body: Type.Object({ mobile: Text(20) }), data: EmptyList },
    handler: async ({ user, body, request }) => {
      const mobile = checkedMobile(body.mobile)
      // Comes before the lookup is counted: asking about one's own number reveals nothing, so it
      // costs no share.
      if (mobile === user.mobile) refuse(ACCOUNT_MESSAGES.sameMobile)
      // "taken" tells that the number has an account: counted per address like the register request
      await lookups.count(request.ip)
      if (await accounts.findByMobile(mobile)) refuse(ACCOUNT_MESSAGES.mobileTaken)
      // The purpose has to match the one given to `verify` in `apiBindMobile`; a code issued for
      // signing in does not bind a number.
      await codes.issue({ mobile, purpose: 'bind_mobile', ip: request.ip })
      return []
    },
  })

  implement(registry, 'apiBindMobile', {
    auth: true,
    schema: { body: Type.Object({ mobile: Text(20), code: Text(12) }), data: Type.Object({ mobile: Type.String() }) },
    handler: async ({ user, body }) => {
      const mobile = checkedMobile(body.mobile)
      const code = requireCode(body.code)
      if (mobile === user.mobile) refuse(ACCOUNT_MESSAGES.sameMobile)
      // the code first: only a number without an account gets one, so this tells nothing more
      await codes.verify({ mobile, purpose: 'bind_mobile', code })
      // Looked up again because the number may have gained an account after its code was sent.
      if (await accounts.findByMobile(mobile)) refuse(ACCOUNT_MESSAGES.mobileTaken)
      await accounts.setMobile(user.id, mobile)
      return { mobile }
    },
  })

  implement(registry, 'apiLogout', {
    schema: { data: EmptyList },
    // No `auth` is set, so a request without a token gets the same empty answer, with no session
    // to end.
    handler: async ({ request }) => {
      const token = requestToken(request)
      if (token) await sessions.endSession(token)
      return []
    },
  })
}
