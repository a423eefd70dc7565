export type SortValue = '' | 'asc' | 'desc'

/** An entry of the mall's sort bar; `setValue` is what choosing it sets (none: it toggles). */
export interface SortEntry {
  name: string
  type: 'sort_new' | 'sort_integral' | 'sort_sales'
  value: SortValue
  setValue?: SortValue
}

export function initialSort(): SortEntry[] {
  return [
    { name: '最新', type: 'sort_new', value: 'desc', setValue: 'desc' },
    { name: '积分', type: 'sort_integral', value: '' },
    { name: '兑换量', type: 'sort_sales', value: '', setValue: 'desc' },
  ]
}

/** The bar after choosing entry `index`: the chosen one sorts, every other is cleared; 积分 toggles, ascending first. */
export function chooseSort(entries: readonly SortEntry[], index: number): SortEntry[] {
  return entries.map((entry, at) => {
    if (at !== index) return { ...entry, value: '' }
    if (entry.setValue !== undefined) return { ...entry, value: entry.setValue }
    return { ...entry, value: entry.value === 'asc' ? 'desc' : 'asc' }
  })
}

/** The one sort parameter a page request sends: the first entry that sorts. */
export function sortParams(entries: readonly SortEntry[]): Partial<Record<SortEntry['type'], SortValue>> {
  const sorting = entries.find((entry) => entry.value !== '')
  return sorting ? { [sorting.type]: sorting.value } : {}
}
