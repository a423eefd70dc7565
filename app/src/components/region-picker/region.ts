import type { AreaList } from 'vant'

/** One level of a picked region: its six-digit code and its name. */
export interface RegionPart {
  code: number
  name: string
}

/** What the region picker hands on: province and city, and the district when it shows three columns. */
export interface PickedRegion {
  province: RegionPart
  city: RegionPart
  district?: RegionPart
  /** the names joined by single spaces ("浙江省 杭州市 西湖区") */
  text: string
}

let loading: Promise<AreaList> | undefined

/**
 * The administrative divisions (`@vant/area-data`, the same data the service checks
 * addresses against), loaded once, on first use: they are too large for the first screen.
 */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((module) => module.areaList).catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** The names joined by single spaces, empty parts left out. */
export function regionText(names: ReadonlyArray<string | undefined>): string {
  return names
    .map((name) => (name ?? '').trim())
    .filter(Boolean)
    .join(' ')
}

type Option = { text?: string | number; value?: string | number } | undefined

function partOf(option: Option): RegionPart | undefined {
  const code = Number(option?.value)
  const name = String(option?.text ?? '').trim()
  return Number.isInteger(code) && code > 0 && name ? { code, name } : undefined
}

/** The picker's confirmed options as a region, or null while a column has nothing chosen. */
export function pickedRegionOf(options: ReadonlyArray<Option>, columns: 2 | 3): PickedRegion | null {
  const [province, city, district] = options.map(partOf)
  if (!province || !city || (columns === 3 && !district)) return null
  const parts = columns === 3 ? [province, city, district] : [province, city]
  return { province, city, ...(columns === 3 ? { district } : {}), text: regionText(parts.map((part) => part?.name)) }
}
