import { PayPwdKind } from '@/types/account'
import { RESET_PAY_KIND } from '@/components/wallet/payPassword'

/** The kinds this screen serves: the account's own, and a new transaction password by an SMS code. */
export type FormKind = PayPwdKind | typeof RESET_PAY_KIND

export interface KindForm {
  title: string
  /** the screen asks for the current password first */
  old?: { placeholder: string }
  /** a new password and its repeat, or a mobile number with its code */
  fields: 'password' | 'mobile'
  placeholders: { password: string; confirm: string }
  /** the password is six digits */
  digits?: boolean
  /** a code texted to the learner's own bound mobile stands in for the old password */
  sms?: boolean
}

const loginPlaceholders = { password: '请输入新的登录密码（6-20位）', confirm: '请再次输入登录密码' }
const payPlaceholders = { password: '请输入6位数字交易密码', confirm: '请再次输入交易密码' }

export const KIND_FORMS: Record<FormKind, KindForm> = {
  [PayPwdKind.SET_PAY]: { title: '设置交易密码', fields: 'password', placeholders: payPlaceholders, digits: true },
  [PayPwdKind.CHANGE_PAY]: { title: '修改交易密码', old: { placeholder: '请输入原交易密码' }, fields: 'password', placeholders: payPlaceholders, digits: true },
  [PayPwdKind.SET_LOGIN]: { title: '设置登录密码', fields: 'password', placeholders: loginPlaceholders },
  [PayPwdKind.BIND_MOBILE]: { title: '绑定手机号', fields: 'mobile', placeholders: loginPlaceholders },
  [PayPwdKind.CHANGE_MOBILE]: { title: '更换手机号', fields: 'mobile', placeholders: loginPlaceholders },
  [RESET_PAY_KIND]: { title: '重置交易密码', fields: 'password', placeholders: payPlaceholders, digits: true, sms: true },
  [PayPwdKind.CHANGE_LOGIN]: { title: '修改登录密码', old: { placeholder: '请输入原登录密码' }, fields: 'password', placeholders: loginPlaceholders },
}

/** The kind a `type` query names; an unknown one sets the transaction password. */
export function kindOf(type: unknown): FormKind {
  const kind = Number(type)
  return kind in KIND_FORMS ? (kind as FormKind) : PayPwdKind.SET_PAY
}
