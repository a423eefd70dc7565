/*
 * Checks that addresses split into a path and query record, and that what `buildUrl` writes
 * `parseTarget` reads back unchanged. The first table feeds fixed addresses to the parser alone;
 * the second sends records and awkward texts through both functions, so escaping changed on one
 * side only fails here.
 */
import { buildUrl, parseTarget } from './url'
import type { ScreenQuery } from './types'

const COURSE = '/education/pages/courseDetail/courseDetail'

describe('parseTarget', () => {
  it.each<[string, string, ScreenQuery]>([
    [COURSE, COURSE, {}],
    [`${COURSE}?id=3&from=home`, COURSE, { id: '3', from: 'home' }],
    ['pages/index/index?', '/pages/index/index', {}],
    [' /pages/index/index ', '/pages/index/index', {}],
    ['/pages/search/search?keyword=%E8%AF%BE%E7%A8%8B', '/pages/search/search', { keyword: '课程' }],
  ])('%j → %s %j', (target, path, query) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })
})

describe('buildUrl → parseTarget', () => {
  // Texts holding `&`, `=`, `+` or `?` would split or change if written unescaped.
  it.each<[string, ScreenQuery]>([
    ['the settlement payload', { payload: { goods: [{ id: 1, num: 2 }], type: 'buy', remark: '尽快 & 包好' }, from: 'cart' }],
    ['texts with separators', { keyword: 'a=b&c d+e', tip: '?#' }],
    ['a text starting with { that is not JSON', { keyword: '{课程' }],
    ['a JSON list, which stays text', { ids: '[1,2]' }],
    ['no query', {}],
  ])('keeps %s', (_, query) => {
    expect(parseTarget(buildUrl(COURSE, query))).toEqual({ path: COURSE, query })
  })
})
