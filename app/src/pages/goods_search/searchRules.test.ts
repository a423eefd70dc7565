/*
 * Checks the pure rules behind the search screen: how a tap changes the sort, and how history
 * words are ordered, deduplicated, capped and trimmed. No mocks are needed, since each function
 * returns a new value from its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, mergeHistory, nextSort, normalizeWord, withWord, type SearchSort, type SortKey } from './searchRules'

const none: SearchSort = { price: '', sale: '' }

describe('the search sort', () => {
  // Each row holds the title, the sort before the tap, the key tapped and the sort expected; `%s`
  // prints only the title.
  it.each<[string, SearchSort, SortKey, SearchSort]>([
    ['"价格" starts ascending', none, 'price', { price: 'asc', sale: '' }],
    ['"价格" again turns descending', { price: 'asc', sale: '' }, 'price', { price: 'desc', sale: '' }],
    ['"价格" a third time turns ascending', { price: 'desc', sale: '' }, 'price', { price: 'asc', sale: '' }],
    ['"销量" starts descending', none, 'sale', { price: '', sale: 'desc' }],
    ['"销量" again turns ascending', { price: '', sale: 'desc' }, 'sale', { price: '', sale: 'asc' }],
    ['"销量" clears the price sort', { price: 'asc', sale: '' }, 'sale', { price: '', sale: 'desc' }],
    ['"价格" clears the sales sort', { price: '', sale: 'asc' }, 'price', { price: 'asc', sale: '' }],
    ['"综合" clears both', { price: 'desc', sale: '' }, 'overall', none],
  ])('%s', (_title, current, tapped, expected) => {
    expect(nextSort(current, tapped)).toEqual(expected)
  })
})

describe('the search history', () => {
  it('puts a word first without repeating it', () => {
    expect(withWord(['台灯', '笔', '书'], '笔')).toEqual(['笔', '台灯', '书'])
  })

  it(`keeps at most ${HISTORY_LIMIT} words`, () => {
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => `词${i}`)
    // With a limit of 10, 词0 to 词9 fill the history; the new word goes first and 词9 falls off the
    // end.
    expect(withWord(full, '新词')).toEqual(['新词', ...full.slice(0, HISTORY_LIMIT - 1)])
  })

  it('merges the phone’s words first with the service’s words it lacks', () => {
    // 台灯 keeps its place among the phone's words, and the empty word is left out.
    expect(mergeHistory(['100%', '台灯'], ['台灯', '书包', ''])).toEqual(['100%', '台灯', '书包'])
    expect(mergeHistory([], Array.from({ length: 12 }, (_, i) => `w${i}`))).toHaveLength(HISTORY_LIMIT)
  })

  it('searches for the word without blanks around it', () => {
    expect(normalizeWord('  学习   台灯 ')).toBe('学习 台灯')
  })
})
