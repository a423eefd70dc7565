/*
 * Exercises the sort bar as pure functions: each choice returns new entries, which are fed to the
 * next choice and turned into the request's sort parameter.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, initialSort, sortParams } from './integralSort'

describe('the points mall sort bar', () => {
  it('starts on the newest goods', () => {
    expect(sortParams(initialSort())).toEqual({ sort_new: 'desc' })
  })

  it('toggles the points sort from ascending, and the newest sort clears it', () => {
    const sent: unknown[] = []
    let entries = initialSort()
    // The points entry has no `setValue`, so three choices run from empty to `asc`, `desc` and
    // `asc` again.
    for (let i = 0; i < 3; i++) {
      entries = chooseSort(entries, 1)
      sent.push(sortParams(entries))
    }
    entries = chooseSort(entries, 0)
    sent.push(sortParams(entries))
    expect(sent).toEqual([{ sort_integral: 'asc' }, { sort_integral: 'desc' }, { sort_integral: 'asc' }, { sort_new: 'desc' }])
    expect(entries[1]?.value).toBe('')
  })

  // A fixed `setValue` makes a second choice change nothing.
  it('sorts by exchanges descending, however often chosen', () => {
    const once = chooseSort(initialSort(), 2)
    expect(sortParams(chooseSort(once, 2))).toEqual({ sort_sales: 'desc' })
    expect(once.map((entry) => entry.value)).toEqual(['', '', 'desc'])
  })
})
