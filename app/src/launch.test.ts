/*
 * Runs the start of the app against mocked requests and checks their order, where a failure ends
 * the chain, and what is shown before any answer; the second half checks the binding of invitation
 * codes. The mocks log each request in `steps`, and a step named in `failing` rejects instead of
 * answering. Launch promise, first data, local storage and the page's island all outlive a case,
 * so each is reset beforehand. A fresh Pinia per start stands for a newly opened app.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { Cache } from '@/utils/cache'
import { forgetFirstData } from './firstData'
import { bindInvitation, invitationCode, resetLaunch, runLaunch } from './launch'
import { useDecorateStore } from '@/store/decorate'
import type { AppConfig, UserRecord } from '@/types/session'

const api = vi.hoisted(() => ({
  apiConfig: vi.fn(),
  apiDecorateConfig: vi.fn(),
  apiGetUserInfo: vi.fn(),
  apiCartNum: vi.fn(),
  apiDistributionCode: vi.fn(),
}))
vi.mock('@/api/app', () => ({ apiConfig: api.apiConfig }))
vi.mock('@/api/shop', () => ({ apiDecorateConfig: api.apiDecorateConfig, apiCartNum: api.apiCartNum }))
vi.mock('@/api/user', () => ({ apiGetUserInfo: api.apiGetUserInfo, apiDistributionCode: api.apiDistributionCode }))

type LaunchStep = 'config' | 'decoration' | 'user' | 'cart'

/**
 * Emptied in place between cases, because the closures made by `answer` keep pushing to this same
 * array.
 */
const steps: LaunchStep[] = []
const failing = new Set<LaunchStep>()

/**
 * `failing` is read when the request is made, not when the mock is built, so a case may add a step
 * after `serve` has run.
 */
function answer<T>(step: LaunchStep, value: T): () => Promise<T> {
  return () => {
    steps.push(step)
    return failing.has(step) ? Promise.reject(new Error(`${step} failed`)) : Promise.resolve(value)
  }
}

function serve(config: AppConfig, user: UserRecord): void {
  api.apiConfig.mockImplementation(answer('config', config))
  api.apiDecorateConfig.mockImplementation(answer('decoration', { theme: { name: 'blue_theme' } }))
  api.apiGetUserInfo.mockImplementation(answer('user', user))
  api.apiCartNum.mockImplementation(answer('cart', 3))
}

const learner: UserRecord = { id: 7, nickname: '学员', mobile: '13800000000' }

/**
 * The token is cached before the new Pinia exists, so the store starts out with a session to find.
 * The extra flush is needed because `runLaunch` resolves without waiting for the user request or
 * the cart count after it.
 */
async function launchSignedIn(): Promise<ReturnType<typeof useAppStore>> {
  Cache.set('TOKEN', 'held-token')
  setActivePinia(createPinia())
  await runLaunch()
  await flushPromises()
  return useAppStore()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Without this, `runLaunch` would hand back the finished promise of the previous case and
  // request nothing.
  resetLaunch()
  // The island is parsed once and remembered, so removing the script element alone would leave its
  // old answers in use.
  forgetFirstData()
  localStorage.clear()
  document.getElementById('first-data')?.remove()
  steps.length = 0
  failing.clear()
  serve({}, learner)
})

describe('runLaunch', () => {
  it('asks for config, then decoration, then user and cart count', async () => {
    let settle: () => void = () => undefined
    // Configuration stays pending until `settle` is called, which makes visible that nothing else
    // is requested meanwhile.
    api.apiConfig.mockImplementation(() => {
      steps.push('config')
      return new Promise((resolve) => (settle = () => resolve({})))
    })
    Cache.set('TOKEN', 'held-token')
    setActivePinia(createPinia())
    const running = runLaunch()
    await flushPromises()
    // the decoration waits for the configuration: a failed configuration ends the chain
    expect(steps).toEqual(['config'])
    settle()
    await running
    await flushPromises()
    expect(steps).toEqual(['config', 'decoration', 'user', 'cart'])
  })

  it('runs once however often it is asked for', async () => {
    setActivePinia(createPinia())
    // The second call comes while the first is still running and receives the same promise.
    await Promise.all([runLaunch(), runLaunch()])
    await flushPromises()
    expect(steps.filter((step) => step === 'config')).toHaveLength(1)
  })

  it('shows the configuration and tab bar the page brought before any answer', async () => {
    const tabbar = { content: { style: 1, data: [] }, styles: { bg_color: '#fff' } }
    const island = document.createElement('script')
    island.type = 'application/json'
    island.id = 'first-data'
    island.textContent = JSON.stringify({
      '/shopapi/config/getconfig': { coerce_mobile: 0, logo: '/logo.svg' },
      '/shopapi/decorateTheme/getConfig': { tabbar },
    })
    document.body.append(island)
    // With the configuration never answering, the values checked below can only have come from the
    // island.
    api.apiConfig.mockImplementation(() => new Promise(() => undefined))
    setActivePinia(createPinia())
    // Not awaited, as it would never finish; known data is put into the stores before the first
    // wait, so it can be checked right after the call.
    void runLaunch()
    expect(useAppStore().appConfig).toEqual({ coerce_mobile: 0, logo: '/logo.svg' })
    expect(useDecorateStore().tabbar).toEqual(tabbar)
  })

  it('keeps the decoration for the next start and shows it while the fresh one is asked for', async () => {
    const tabbar = { content: { style: 2, data: [] }, styles: {} }
    api.apiDecorateConfig.mockImplementation(answer('decoration', { tabbar }))
    setActivePinia(createPinia())
    await runLaunch()

    // Plays a second start: the new Pinia forgets the tab bar, and the pending request cannot
    // deliver it, so it must come from storage.
    resetLaunch()
    api.apiDecorateConfig.mockImplementation(() => new Promise(() => undefined))
    setActivePinia(createPinia())
    void runLaunch()
    expect(useDecorateStore().tabbar).toEqual(tabbar)
  })

  it.each<[LaunchStep, LaunchStep[]]>([
    ['config', ['config']],
    ['decoration', ['config', 'decoration']],
    ['user', ['config', 'decoration', 'user']],
  ])('stops the chain when %s fails', async (step, reached) => {
    // This user would be signed out by a complete chain, since a mobile is mandatory and missing.
    // Staying signed in shows that the sign-out depends on the user request succeeding.
    serve({ coerce_mobile: 1 }, { id: 7, mobile: '' })
    failing.add(step)
    const app = await launchSignedIn()
    expect(steps).toEqual(reached)
    expect(app.isLogin).toBe(true)
  })

  it('signs out a user without mobile when a mobile is mandatory, after asking for the cart count', async () => {
    serve({ coerce_mobile: 1 }, { id: 7, mobile: '' })
    // Records the login state at the moment of the cart request; true here and false at the end
    // proves the sign-out comes second.
    const signedInWhenCartAsked: boolean[] = []
    api.apiCartNum.mockImplementation(() => {
      signedInWhenCartAsked.push(useAppStore().isLogin)
      return Promise.resolve(0)
    })

    const app = await launchSignedIn()

    expect(signedInWhenCartAsked).toEqual([true])
    expect(app.isLogin).toBe(false)
    expect(Cache.get('TOKEN')).toBeUndefined()
  })

  // A sign-out needs both conditions, a mandatory mobile and an empty one; each row removes one of
  // them.
  it.each<[string, AppConfig, UserRecord]>([
    ['no mobile is mandatory', { coerce_mobile: 0 }, { id: 7, mobile: '' }],
    ['the user has a mobile', { coerce_mobile: 1 }, learner],
  ])('keeps the user signed in when %s', async (_, config, user) => {
    serve(config, user)
    const app = await launchSignedIn()
    expect(app.isLogin).toBe(true)
    expect(app.userInfo).toEqual(user)
  })

  it('still asks for the cart count for a guest', async () => {
    // No token is cached and the user record is empty, yet the chain runs to its end.
    serve({ coerce_mobile: 1 }, {})
    setActivePinia(createPinia())

    await runLaunch()
    await flushPromises()

    expect(steps).toEqual(['config', 'decoration', 'user', 'cart'])
    expect(useAppStore().isLogin).toBe(false)
  })

  it('survives a failing cart count', async () => {
    // The cart count has its own catch, so its failure leaves the user already loaded untouched.
    failing.add('cart')
    const app = await launchSignedIn()
    expect(steps).toEqual(['config', 'decoration', 'user', 'cart'])
    expect(app.userInfo).toEqual(learner)
  })
})

describe('bindInvitation', () => {
  // Encoding turns "=" into "%3D", giving `invite_code%3DABC`, which must be decoded before it can
  // be split into name and value.
  const encodedScene = encodeURIComponent('invite_code=ABC')

  // The last column is the code expected to be bound; a direct `invite_code` beats the scene, so
  // OWN wins over ABC.
  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['no query', undefined, undefined],
    ['a query without a code', { id: '3' }, undefined],
    ['invite_code', { invite_code: 'ABC' }, 'ABC'],
    ['only an encoded scene', { scene: encodedScene }, 'ABC'],
    ['a scene that was already decoded', { scene: 'invite_code=ABC' }, 'ABC'],
    ['invite_code and scene', { invite_code: 'OWN', scene: encodedScene }, 'OWN'],
    ['a scene without a code', { scene: encodeURIComponent('goods_id=3') }, undefined],
  ])('with %s binds %s', async (_, query, code) => {
    api.apiDistributionCode.mockResolvedValue(null)

    await bindInvitation(query ? { query } : {})

    if (code) expect(api.apiDistributionCode).toHaveBeenCalledExactlyOnceWith({ code, hide: 1 })
    else expect(api.apiDistributionCode).not.toHaveBeenCalled()
    // The code is cached only when binding fails, so nothing may remain after a success or without
    // a code.
    expect(Cache.get('INVITE_CODE')).toBeUndefined()
  })

  it('keeps the code under INVITE_CODE when the binding fails', async () => {
    api.apiDistributionCode.mockRejectedValue(new Error('请先登录'))

    // The failure is swallowed, so callers need no catch of their own.
    await expect(bindInvitation({ query: { invite_code: 'ABC' } })).resolves.toBeUndefined()

    expect(Cache.get('INVITE_CODE')).toBe('ABC')
    // Checks the raw entry as well: the cache's `INVITE_CODE` is stored under the lower-case key
    // as plain text.
    expect(localStorage.getItem('invite_code')).toBe('ABC')
  })

  // No bound code is remembered, so the same options send a second request.
  it('binds again at every return to the foreground', async () => {
    api.apiDistributionCode.mockResolvedValue(null)
    const options = { query: { invite_code: 'ABC' } }

    await bindInvitation(options)
    await bindInvitation(options)

    expect(api.apiDistributionCode).toHaveBeenCalledTimes(2)
  })

  it('reads a scene that is not valid percent-encoding as it is', () => {
    // "%B" lacks its second hex digit and decoding it would throw; the scene is then split as it
    // stands, keeping A%B whole.
    expect(invitationCode({ scene: 'invite_code=A%B' })).toBe('A%B')
  })
})
