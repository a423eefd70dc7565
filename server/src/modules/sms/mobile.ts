import { refuse } from '../../http/envelope.js'

const MOBILE_SHAPE = /^1[3-9]\d{9}$/

export const MSG_BAD_MOBILE = '请输入正确的手机号'

/** A mainland mobile number, trimmed; anything else is refused. */
export function checkedMobile(value: string): string {
  const mobile = value.trim()
  if (!MOBILE_SHAPE.test(mobile)) refuse(MSG_BAD_MOBILE)
  return mobile
}
