import { areaList } from '@vant/area-data'

/**
 * The administrative divisions the app's region picker offers (`@vant/area-data`): six-digit
 * codes where a city shares its province's first two digits and a district its city's first four.
 */
export interface Region {
  province_id: number
  city_id: number
  district_id: number
  province: string
  city: string
  district: string
}

const provinceCode = (code: number) => Math.floor(code / 10000) * 10000
const cityCode = (code: number) => Math.floor(code / 100) * 100

function nameOf(list: Record<string, string>, code: number): string | undefined {
  return Number.isInteger(code) && code > 0 ? list[String(code)] : undefined
}

/** The region of three codes, or null when one is unknown or they do not nest. */
export function regionOfCodes(provinceId: number, cityId: number, districtId: number): Region | null {
  const province = nameOf(areaList.province_list, provinceId)
  const city = nameOf(areaList.city_list, cityId)
  const district = nameOf(areaList.county_list, districtId)
  if (!province || !city || !district) return null
  if (provinceCode(cityId) !== provinceId || cityCode(districtId) !== cityId) return null
  return { province_id: provinceId, city_id: cityId, district_id: districtId, province, city, district }
}

/** Names the phone sent beside the codes must be the codes' own; empty names are not checked. */
export function namesAgree(region: Region, names: { province?: string; city?: string; district?: string }): boolean {
  const agrees = (given: string | undefined, own: string) => given === undefined || given.trim() === '' || given.trim() === own
  return agrees(names.province, region.province) && agrees(names.city, region.city) && agrees(names.district, region.district)
}

function codeNamed(list: Record<string, string>, name: string, within: (code: number) => boolean): number | undefined {
  const wanted = name.trim()
  for (const [code, own] of Object.entries(list)) {
    if (own === wanted && within(Number(code))) return Number(code)
  }
  return undefined
}

/** The region named by province, city and district names (a city inside its province, and so on), or null. */
export function regionOfNames(province: string, city: string, district: string): Region | null {
  const provinceId = codeNamed(areaList.province_list, province, () => true)
  if (provinceId === undefined) return null
  const cityId = codeNamed(areaList.city_list, city, (code) => provinceCode(code) === provinceId)
  if (cityId === undefined) return null
  const districtId = codeNamed(areaList.county_list, district, (code) => cityCode(code) === cityId)
  if (districtId === undefined) return null
  return regionOfCodes(provinceId, cityId, districtId)
}
