/*
 * Covers parsing a query text, building one from a record, and reading a `scene` value that may
 * arrive encoded once more or as a record.
 */
import { paramsToStr, sceneParams, strToParams } from './query'

describe('strToParams', () => {
  it.each<[string, Record<string, string>]>([
    ['id=7', { id: '7' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['?invite_code=ABC', { invite_code: 'ABC' }],
    ['keyword=%E8%AF%BE%E7%A8%8B+1', { keyword: '课程 1' }],
    ['token=a=b', { token: 'a=b' }],
    ['id', {}],
    ['=7&id=', { id: '' }],
    ['', {}],
  ])('%j gives %j', (text, record) => {
    // Only the first `=` splits an entry, so `token=a=b` keeps `a=b`. An entry without `=`, or
    // starting with it, is dropped, while `id=` keeps an empty value.
    expect(strToParams(text)).toEqual(record)
  })

  it('keeps a value that is not valid percent-encoding as written', () => {
    // A lone `%` makes decodeURIComponent throw, and the raw text is used instead.
    expect(strToParams('q=100%')).toEqual({ q: '100%' })
  })
})

describe('paramsToStr', () => {
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty record', {}, ''],
    ['only empty values', { a: undefined, b: null }, ''],
    ['flat values', { id: 3, type: 'x y' }, '?id=3&type=x%20y'],
    ['a record value', { payload: { id: 1 } }, '?payload=%7B%22id%22%3A1%7D'],
  ])('of %s gives %j', (_, params, text) => {
    expect(paramsToStr(params)).toBe(text)
  })

  it('round-trips through strToParams', () => {
    // The `&` in the name travels as %26, so it does not split the entry. The 0 is kept, since
    // only null and undefined are left out, but it returns as text.
    expect(strToParams(paramsToStr({ name: '张三&李四', n: 0 }))).toEqual({ name: '张三&李四', n: '0' })
  })
})

describe('sceneParams', () => {
  it.each([
    ['a plain query text', 'id=5&invite_code=AB', { id: '5', invite_code: 'AB' }],
    ['a text encoded once more by a share link', 'id%3D5%26invite_code%3DAB', { id: '5', invite_code: 'AB' }],
    ['a text that is not valid encoding (no crash)', 'id=5%E0%A4%A', { id: '5%E0%A4%A' }],
    ['an empty text', '', {}],
    ['nothing', undefined, {}],
    ['a record the address carried as JSON', { id: 7 }, { id: '7' }],
  ])('reads %s', (_case, scene, expected) => {
    // The invalid row fails to decode twice, as a whole and again as a value, and is kept as
    // written both times.
    expect(sceneParams(scene)).toEqual(expected)
  })
})
