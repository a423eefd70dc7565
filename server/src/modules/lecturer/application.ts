import { regionOfCodes } from '../address/region.js'

/** What the learner sends to apply as a lecturer. */
export interface ApplicationInput {
  name: string
  phone: string
  email: string
  region?: string
  province?: number
  city?: number
  area?: number
  introduce?: string
}

/** A checked application, ready to keep: texts trimmed, the region named by its codes. */
export interface CheckedApplication {
  name: string
  phone: string
  email: string
  region: string
  province: number | null
  city: number | null
  area: number | null
  introduce: string
}

export const NAME_MAX = 20
export const EMAIL_MAX = 50
export const INTRODUCE_MAX = 30

const MOBILE = /^1[3-9]\d{9}$/
// one @, a dotted domain, no spaces: the shape mail servers accept, not a proof the box exists
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The application checked field by field, or the first problem in words for the learner. */
export function checkApplication(input: ApplicationInput): CheckedApplication | string {
  const name = input.name.trim()
  const phone = input.phone.trim()
  const email = input.email.trim()
  const introduce = (input.introduce ?? '').trim()
  if (!name) return '请输入真实姓名'
  if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
  if (!phone) return '请输入手机号'
  if (!MOBILE.test(phone)) return '请输入正确的手机号'
  if (!email) return '请输入邮箱'
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return '请输入正确的邮箱'
  if ([...introduce].length > INTRODUCE_MAX) return `职业不能超过${INTRODUCE_MAX}个字`
  const [province, city, area] = [input.province ?? 0, input.city ?? 0, input.area ?? 0]
  if (province === 0 && city === 0 && area === 0) {
    return { name, phone, email, introduce, region: '', province: null, city: null, area: null }
  }
  const region = regionOfCodes(province, city, area)
  if (!region) return '请选择正确的所在区域'
  return {
    name,
    phone,
    email,
    introduce,
    // the names are the codes' own, whatever text came along
    region: [region.province, region.city, region.district].join(' '),
    province: region.province_id,
    city: region.city_id,
    area: region.district_id,
  }
}
