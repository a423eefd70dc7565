/*
 * Holds the wording of account refusals and the checks that new passwords and typed codes pass
 * before a handler uses them. A check either hands back the value to use or ends in `refuse`,
 * which does not return, so callers can work with the result directly.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'

export const ACCOUNT_MESSAGES = {
  wrongCredentials: '账号或密码错误',
  noAccount: '请输入手机号',
  noPassword: '请输入密码',
  noCode: '请输入验证码',
  passwordShape: '密码长度为6-20位',
  passwordsDiffer: '两次密码输入不一致',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  mobileTaken: '该手机号已被其他账号绑定',
  sameMobile: '新手机号与当前手机号相同',
  passwordExists: '已设置登录密码，请使用修改密码',
  noPasswordYet: '尚未设置登录密码',
  wrongOldPassword: '原密码错误',
  payPasswordShape: '交易密码为6位数字',
  wrongOldPayPassword: '原交易密码错误',
  wechatUnavailable: '微信登录暂不可用',
  wechatRefused: '微信授权失败，请重试',
  wechatTaken: '该微信已绑定其他账号',
} as const

/** A form field the app may leave out: text of at most `maxLength`, empty when absent. */
export const FormText = (maxLength: number) => Type.String({ maxLength, default: '' })

/** A sign-in password: 6 to 20 characters, no spaces or control characters. */
export function checkNewPassword(password: string, confirm: string): string {
  if (password === '') refuse(ACCOUNT_MESSAGES.noPassword)
  // Printable ASCII only: a space, an accented letter or a Chinese character fails just as a
  // 5-character password does.
  if (!/^[\x21-\x7e]{6,20}$/.test(password)) refuse(ACCOUNT_MESSAGES.passwordShape)
  if (password !== confirm) refuse(ACCOUNT_MESSAGES.passwordsDiffer)
  return password
}

export function checkNewPayPassword(password: string, confirm: string): string {
  if (!/^\d{6}$/.test(password)) refuse(ACCOUNT_MESSAGES.payPasswordShape)
  if (password !== confirm) refuse(ACCOUNT_MESSAGES.passwordsDiffer)
  return password
}

/**
 * Hands back the trimmed code, so ' 123456 ' is verified as '123456' and a code of blanks counts
 * as missing.
 */
export function requireCode(code: string): string {
  const trimmed = code.trim()
  if (trimmed === '') refuse(ACCOUNT_MESSAGES.noCode)
  return trimmed
}
