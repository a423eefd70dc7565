/*
 * Tests how goBack leaves the sign-in screen, with navigation and the current page mocked and
 * Cache real. The stack depth picks the way out, and BACK_URL is gone afterwards in either case.
 */
import { Cache } from './cache'
import { goBack } from './login'

const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), open: vi.fn(), stackDepth: vi.fn(() => 1) }))
const page = vi.hoisted(() => ({ onLoad: vi.fn() }))
vi.mock('@/router/navigation', () => nav)
vi.mock('./tools', () => ({ currentPage: () => page }))

beforeEach(() => {
  vi.clearAllMocks()
  // Puts back the depth of 1, which the first test changes to 2.
  nav.stackDepth.mockReturnValue(1)
})

describe('goBack', () => {
  it('closes the sign-in screen and reloads the screen below with its first query', () => {
    nav.stackDepth.mockReturnValue(2)
    Cache.set('BACK_URL', '/pages/user/user')
    goBack()
    expect(nav.back).toHaveBeenCalledWith(1, expect.any(Function))
    // The mocked back() never runs its callback, so the test calls it by hand to reach the page's
    // onLoad.
    nav.back.mock.calls[0][1]()
    expect(page.onLoad).toHaveBeenCalledWith()
    expect(Cache.get('BACK_URL')).toBeUndefined()
  })

  it.each([
    ['/pages/user/user', 'replace', '/pages/user/user'],
    [undefined, 'replaceAll', '/pages/index/index'],
  ] as const)('on a lone sign-in screen with BACK_URL %s uses %s', (backUrl, kind, target) => {
    if (backUrl) Cache.set('BACK_URL', backUrl)
    goBack()
    expect(nav[kind]).toHaveBeenCalledWith(target)
    expect(Cache.get('BACK_URL')).toBeUndefined()
  })
})
