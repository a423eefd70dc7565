/** One choice of an option row (tabs or chips). */
export interface OptionItem {
  id: number
  name: string
  [field: string]: unknown
}

/** A style record a screen hands to a bar (`{ background: '#FFDF0F' }`). */
export type StyleRecord = Record<string, string | number>
