/*
 * Tests toLogin with a real Pinia store and Cache, while navigation and the route stack are
 * mocked. Its throttle depends on the time, so the tests run on a fake clock that moves forward
 * from one test to the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { Cache } from './cache'
import { LOGIN_PATH, toLogin } from './login'
import type { StackEntry } from '@/router/stack'
import type { RouteEntry } from '@/router/types'

const { open, topEntry } = vi.hoisted(() => ({ open: vi.fn(), topEntry: vi.fn<() => StackEntry | undefined>() }))
vi.mock('@/router/navigation', () => ({ open }))
vi.mock('@/router/stack', () => ({ topEntry }))

/**
 * Puts a route on top of the mocked stack. Given fields override the default path, so a test
 * states just what matters to it.
 */
function onRoute(route: Partial<RouteEntry>): void {
  topEntry.mockReturnValue({ route: { path: '/bundle/pages/user_order/user_order', flags: {}, ...route } } as StackEntry)
}

// toLogin keeps its 2000 ms window across tests, so every test starts well past the last one's
let clock = Date.UTC(2025, 0, 1)

beforeEach(() => {
  clock += 60_000
  vi.useFakeTimers({ now: clock })
  // Only `open` is reset; topEntry keeps its last return value, so a test has to set the route
  // itself.
  open.mockReset()
  setActivePinia(createPinia())
})

afterEach(() => vi.useRealTimers())

describe('toLogin', () => {
  it('opens the sign-in screen once for two refusals within 2000 ms', () => {
    onRoute({ auth: true })

    toLogin()
    // At 1999 ms the second call still falls inside the window and is dropped; one more
    // millisecond makes 2000 and the third call opens the screen.
    vi.advanceTimersByTime(1999)
    toLogin()
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(LOGIN_PATH)

    vi.advanceTimersByTime(1)
    toLogin()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Partial<RouteEntry> | undefined]>([
    ['a route without the auth mark', { auth: undefined }],
    ['the sign-in screen itself', { path: LOGIN_PATH, auth: true }],
    ['an empty stack', undefined],
  ])('opens nothing from %s', (_, route) => {
    if (route) onRoute(route)
    else topEntry.mockReturnValue(undefined)

    toLogin()

    expect(open).not.toHaveBeenCalled()
  })

  it('drops a held session', () => {
    Cache.set('TOKEN', 'dead-token')
    Cache.set('USER_INFO', { id: 7, nickname: '学员' })
    // Without the auth mark no screen would open, yet the session must still go: toLogin logs out
    // before it looks at the route.
    onRoute({ auth: undefined })
    const app = useAppStore()
    expect(app.isLogin).toBe(true)

    toLogin()

    expect(app.isLogin).toBe(false)
    expect(app.userInfo.id).toBeUndefined()
    expect(Cache.get('TOKEN')).toBeUndefined()
    expect(Cache.get('USER_INFO')).toBeUndefined()
  })
})
