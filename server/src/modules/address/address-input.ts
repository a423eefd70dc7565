import { Type, type Static } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { namesAgree, regionOfCodes, type Region } from './region.js'

export const CONTACT_MAX = 20
export const STREET_MAX = 100

/**
 * What the edit screen sends. The schema only bounds the sizes; `checkedAddress` words the
 * refusals a learner reads. Region names are optional: when sent they must be the codes' own.
 */
export const AddressInputSchema = Type.Object({
  contact: Type.String({ maxLength: 200 }),
  mobile: Type.String({ maxLength: 50 }),
  province_id: Type.Integer({ minimum: 0, default: 0 }),
  city_id: Type.Integer({ minimum: 0, default: 0 }),
  district_id: Type.Integer({ minimum: 0, default: 0 }),
  province: Type.Optional(Type.String({ maxLength: 50 })),
  city: Type.Optional(Type.String({ maxLength: 50 })),
  district: Type.Optional(Type.String({ maxLength: 50 })),
  address: Type.String({ maxLength: 1000 }),
  is_default: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Boolean()])),
})
export type AddressInput = Static<typeof AddressInputSchema>

/** A checked address, ready to store. */
export interface CheckedAddress extends Region {
  contact: string
  mobile: string
  address: string
  /** the learner asked for it to be the default */
  wantsDefault: boolean
}

export const MOBILE_PATTERN = /^1\d{10}$/

export const MSG_CONTACT = '请输入收货人姓名'
export const MSG_CONTACT_LONG = `收货人姓名不能超过${CONTACT_MAX}个字`
export const MSG_MOBILE = '请输入正确的手机号'
export const MSG_REGION_MISSING = '请选择所在地区'
export const MSG_REGION = '所在地区不正确，请重新选择'
export const MSG_STREET = '请输入详细地址'
export const MSG_STREET_LONG = `详细地址不能超过${STREET_MAX}个字`

/** Characters as a learner counts them (an emoji is one). */
const lengthOf = (text: string) => [...text].length

export function checkedAddress(input: AddressInput): CheckedAddress {
  const contact = input.contact.trim()
  if (contact === '') refuse(MSG_CONTACT)
  if (lengthOf(contact) > CONTACT_MAX) refuse(MSG_CONTACT_LONG)
  const mobile = input.mobile.trim()
  if (!MOBILE_PATTERN.test(mobile)) refuse(MSG_MOBILE)
  if (!input.province_id || !input.city_id || !input.district_id) refuse(MSG_REGION_MISSING)
  const region = regionOfCodes(input.province_id, input.city_id, input.district_id)
  if (!region || !namesAgree(region, input)) refuse(MSG_REGION)
  const address = input.address.trim()
  if (address === '') refuse(MSG_STREET)
  if (lengthOf(address) > STREET_MAX) refuse(MSG_STREET_LONG)
  return { ...region, contact, mobile, address, wantsDefault: input.is_default === 1 || input.is_default === true }
}
