/*
 * Checks Cache against localStorage directly, writing on one side and reading on the other, so a
 * renamed entry or a changed text format fails here. The last cases fix what corrupt, empty and
 * missing entries read as.
 */
import { Cache, type CacheKey } from './cache'

describe('Cache', () => {
  it.each<[CacheKey, string]>([
    ['USER_INFO', 'user_info'],
    ['TOKEN', 'token'],
    ['BACK_URL', 'back_url'],
    ['CONFIG', 'config'],
    ['INVITE_CODE', 'invite_code'],
    ['THEME_CONFIG', 'theme_config'],
  ])('keeps %s under the storage entry "%s"', (key, entry) => {
    expect(Cache.entryName(key)).toBe(entry)
    // Written past Cache, so the null below proves that remove uses the name entryName reports.
    localStorage.setItem(entry, 'x')
    Cache.remove(key)
    expect(localStorage.getItem(entry)).toBeNull()
  })

  it('stores texts as plain text, so screens reading the entry directly agree', () => {
    Cache.set('INVITE_CODE', 'ABC')
    Cache.set('BACK_URL', '/pages/index/index?id=3')
    expect(localStorage.getItem('invite_code')).toBe('ABC')
    expect(localStorage.getItem('back_url')).toBe('/pages/index/index?id=3')

    // XYZ without quotes is not valid JSON, so get has to return it unparsed.
    localStorage.setItem('invite_code', 'XYZ')
    expect(Cache.get('INVITE_CODE')).toBe('XYZ')
  })

  it('gives back a stored record', () => {
    Cache.set('USER_INFO', { id: 7, nickname: '学员', mobile: '' })
    expect(JSON.parse(localStorage.getItem('user_info')!)).toEqual({ id: 7, nickname: '学员', mobile: '' })
    expect(Cache.get('USER_INFO')).toEqual({ id: 7, nickname: '学员', mobile: '' })
  })

  it.each([
    ['a corrupt JSON entry', '{"id":7,'],
    ['an empty entry', ''],
  ])('reads %s as nothing', (_, raw) => {
    // JSON.parse throws on both texts; get must still answer undefined, which lets a caller's `??
    // {}` apply.
    localStorage.setItem('config', raw)
    expect(Cache.get('CONFIG')).toBeUndefined()
  })

  it('reads a missing entry as nothing', () => {
    expect(Cache.get('TOKEN')).toBeUndefined()
  })
})
