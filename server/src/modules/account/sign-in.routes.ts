/*
 * Registers the guest operations: sign-in by password, SMS code or WeChat, registration, and
 * password reset. The helpers are built once when the feature is set up and shared by the
 * handlers. A captcha operation issues a code for one purpose, and the matching operation later
 * verifies it under that same purpose, so a login code is not asked for as a reset code. Handlers
 * check the form first, then the code or attempt limits, and only then change an account. The
 * sign-in handlers end in `loginAnswer`; registration and reset answer an empty list and open no
 * session.
 */
import { randomBytes } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { appConfigSetting } from '../settings/frame-settings.js'
import { createSmsCodes, limitsFor, SMS_MESSAGES } from '../sms/codes.js'
import { checkedMobile } from '../sms/mobile.js'
import { createAccountRepository } from './account.repository.js'
import { createLookupLimit, createPasswordGuard, passwordLimitsFor } from './attempts.js'
import { loginAnswer, LoginAnswerSchema } from './login-answer.js'
import { hashPassword, verifyPassword } from './password.js'
import { ACCOUNT_MESSAGES, checkNewPassword, FormText as Text, requireCode } from './rules.js'
import { requestToken } from './session-hook.js'
import { createWechatVerifier } from './wechat.js'

const MobileBody = Type.Object({ mobile: Text(20) })
const ClientKind = Type.Optional(Type.Integer({ minimum: 0, maximum: 99 }))

/** Sign-in, registration and password reset: everything a guest can do with an account. */
export const signInFeature: Feature = (registry, { store, sessions, settings, sms, mode }) => {
  const accounts = createAccountRepository(store)
  const smsLimits = limitsFor(mode)
  const codes = createSmsCodes(store, sms, { limits: smsLimits })
  const passwords = createPasswordGuard(store, { limits: passwordLimitsFor(mode) })
  // Uses the same daily figure per address and the same message as the SMS limits, so a caller
  // sees one kind of refusal whichever limit is hit.
  const lookups = createLookupLimit(store, { perAddressDaily: smsLimits.perAddressDaily, message: SMS_MESSAGES.addressDailyCap })
  const wechat = createWechatVerifier(mode)
  // a wrong account costs as much time as a wrong password, so timing does not tell them apart
  const decoy = hashPassword(randomBytes(18).toString('base64url'))

  implement(registry, 'apiLoginCaptcha', {
    schema: { body: MobileBody, data: EmptyList },
    // No account lookup here, unlike the register and reset captchas: a number without an account
    // may sign in by code, which creates one.
    handler: async ({ body, request }) => {
      await codes.issue({ mobile: checkedMobile(body.mobile), purpose: 'login', ip: request.ip })
      return []
    },
  })

  implement(registry, 'apiAccountLogin', {
    schema: {
      body: Type.Object({
        scene: Type.Union([Type.Literal(1), Type.Literal(2)]),
        account: Text(32),
        password: Text(64),
        code: Text(12),
        terminal: ClientKind,
      }),
      data: LoginAnswerSchema,
    },
    handler: async ({ body, request }) => {
      const account = body.account.trim()
      if (account === '') refuse(ACCOUNT_MESSAGES.noAccount)
      // Scene 1 is sign-in by password; the schema admits only 1 and 2, so whatever passes this
      // block is sign-in by code.
      if (body.scene === 1) {
        if (body.password === '') refuse(ACCOUNT_MESSAGES.noPassword)
        // counted by the account as typed: an unknown one locks like a known one
        const attempt = { kind: 'login_password', account, address: request.ip } as const
        // Stands before the lookup and the hashing, so an attempt turned away here costs neither.
        await passwords.ensureOpen(attempt)
        const user = await accounts.findByMobile(account)
        // an account without a password is checked against the decoy too, and never matches it
        const stored = user?.password_hash ? { hash: user.password_hash, salt: user.password_salt } : await decoy
        // The hash check is the first operand so that it runs even when there is no user or no
        // password; with the operands swapped, `&&` would skip it and the answer would come back
        // sooner.
        const right = (await verifyPassword(body.password, stored)) && Boolean(user?.password_hash)
        if (!user || !right) {
          // Must be awaited before `refuse`, which ends the handler; after it the failure would
          // never be counted.
          await passwords.failed(attempt)
          refuse(ACCOUNT_MESSAGES.wrongCredentials)
        }
        await passwords.passed(attempt)
        return loginAnswer(sessions, user)
      }
      // Only this branch insists on a well-formed mobile number. The password branch looks the
      // trimmed text up as it is, and a malformed one simply ends as wrong credentials.
      const mobile = checkedMobile(account)
      await codes.verify({ mobile, purpose: 'login', code: requireCode(body.code) })
      // a code sign-in with a new number opens the account
      const user = (await accounts.findByMobile(mobile)) ?? (await accounts.create({ mobile, nickname: `学员${mobile.slice(-4)}` }))
      return loginAnswer(sessions, user)
    },
  })

  implement(registry, 'apiAppWxLogin', {
    schema: {
      body: Type.Object({
        openid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
        access_token: Type.String({ minLength: 1, maxLength: 512 }),
        terminal: ClientKind,
      }),
      data: LoginAnswerSchema,
    },
    handler: async ({ body, user, request }) => {
      if (!wechat.available) refuse(ACCOUNT_MESSAGES.wechatUnavailable)
      if (!(await wechat.verify(body))) refuse(ACCOUNT_MESSAGES.wechatRefused)
      const owner = await accounts.findByOpenid(body.openid)
      // Three cases for a signed-in learner: the openid belongs to someone else and is refused,
      // belongs to nobody and is linked, or is already theirs and nothing changes.
      if (user) {
        // signed in already: this authorises the learner's account with the WeChat account
        if (owner && owner.id !== user.id) refuse(ACCOUNT_MESSAGES.wechatTaken)
        if (!owner) await accounts.linkWechat(user.id, body.openid)
        // Reads the row again because `user` was loaded before the link was made. The request's
        // own token is passed along so that the learner keeps the session they came with.
        return loginAnswer(sessions, (await accounts.findById(user.id)) ?? user, requestToken(request))
      }
      // An account opened this way has no mobile number and no password, only the openid and a
      // nickname ending in its last four characters.
      const learner = owner ?? (await accounts.create({ wechatOpenid: body.openid, nickname: `微信用户${body.openid.slice(-4)}` }))
      return loginAnswer(sessions, learner)
    },
  })

  implement(registry, 'apiRegisterCaptcha', {
    schema: { body: MobileBody, data: EmptyList },
    handler: async ({ body, request }) => {
      const mobile = checkedMobile(body.mobile)
      // Counted before the lookup, so the request uses up the address's allowance whether or not
      // the number turns out to be registered.
      await lookups.count(request.ip)
      if (await accounts.findByMobile(mobile)) refuse(ACCOUNT_MESSAGES.registered)
      await codes.issue({ mobile, purpose: 'register', ip: request.ip })
      return []
    },
  })

  implement(registry, 'apiAccountRegister', {
    schema: {
      body: Type.Object({
        mobile: Text(20),
        code: Text(12),
        password: Text(64),
        password_confirm: Text(64),
        region: Text(60),
        role: Text(20),
        register_source: ClientKind,
      }),
      data: EmptyList,
    },
    handler: async ({ body, request }) => {
      if (body.mobile.trim() === '') refuse(ACCOUNT_MESSAGES.noAccount)
      const mobile = checkedMobile(body.mobile)
      // Checked before the code, so a mistyped password is refused without the code being put to
      // `codes.verify`.
      const password = checkNewPassword(body.password, body.password_confirm)
      // the code first: only an unregistered number gets one, so the answer tells nothing more;
      // without codes the registered answer counts against the address as the code request's does
      if ((await settings.get(appConfigSetting)).is_mobile_register_code === 1) {
        await codes.verify({ mobile, purpose: 'register', code: requireCode(body.code) })
      } else {
        await lookups.count(request.ip)
      }
      // Needed even after a valid code: the number was free when the code was issued, but may have
      // been registered since, for instance through a sign-in by code.
      if (await accounts.findByMobile(mobile)) refuse(ACCOUNT_MESSAGES.registered)
      // For 13912345678 the nickname becomes 学员5678. A form without `register_source` is stored as
      // 0.
      await accounts.create({
        mobile,
        nickname: `学员${mobile.slice(-4)}`,
        password: await hashPassword(password),
        registration: { region: body.region.trim(), role: body.role.trim(), registerSource: body.register_source ?? 0 },
      })
      return []
    },
  })

  implement(registry, 'AppApi.apiResetPasswordCaptcha', {
    schema: { body: MobileBody, data: EmptyList },
    handler: async ({ body, request }) => {
      const mobile = checkedMobile(body.mobile)
      await lookups.count(request.ip)
      // The mirror image of the register captcha: here a number without an account is refused.
      if (!(await accounts.findByMobile(mobile))) refuse(ACCOUNT_MESSAGES.notRegistered)
      await codes.issue({ mobile, purpose: 'reset_password', ip: request.ip })
      return []
    },
  })

  implement(registry, 'AppApi.apiResetPassword', {
    schema: {
      body: Type.Object({ mobile: Text(20), code: Text(12), password: Text(64), password_confirm: Text(64) }),
      data: EmptyList,
    },
    handler: async ({ body }) => {
      if (body.mobile.trim() === '') refuse(ACCOUNT_MESSAGES.noAccount)
      const mobile = checkedMobile(body.mobile)
      const code = requireCode(body.code)
      const password = checkNewPassword(body.password, body.password_confirm)
      // the code first: only a registered number gets one, so a stranger learns nothing here
      await codes.verify({ mobile, purpose: 'reset_password', code })
      const user = await accounts.findByMobile(mobile)
      if (!user) refuse(ACCOUNT_MESSAGES.notRegistered)
      // The password changes before the sessions end. The other way round, a sign-in with the old
      // password could slip in between and its session would survive the reset.
      await accounts.setPassword(user.id, await hashPassword(password))
      // whoever knew the old password is signed out everywhere
      await accounts.endSessions(user.id)
      return []
    },
  })
}
