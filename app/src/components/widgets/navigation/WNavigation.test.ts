/*
 * Checks the labels and targets of the navigation entries, and the hand-over to the exam site
 * behind 习题库. That tap asks for the user record, posts a quick login for a learner with an id,
 * stores the signed-in address and opens the web view. Only fetch and the router are replaced
 * here, so the tests read the outcome from the recorded calls, from storage and from the toast in
 * the document.
 */
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { Cache } from '@/utils/cache'
import { flush } from '@/test/mountScreen'
import WNavigation from './WNavigation.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

type ExamAnswer = Record<string, unknown> | 'network down'

/** The service answers the user record; the exam server answers `exam`. */
function stubNetwork(user: Record<string, unknown>, exam: ExamAnswer) {
  // The unused second parameter gives the recorded calls a type that includes the request options,
  // which the sign-in test reads back.
  const fetchMock = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const url = String(input)
    if (url.includes('quickMobileLogin')) {
      // A TypeError is what fetch rejects with when no answer arrives; the hand-over turns it into
      // a null answer and stops.
      if (exam === 'network down') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(exam))
    }
    return new Response(JSON.stringify({ code: 1, msg: '', data: user }))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * The id makes this a signed-in learner, and the & in the nickname would cut the stored address
 * short if it were not encoded.
 */
const learner = { id: 9, mobile: '13911110001', nickname: '许&知远', avatar: '/a.png' }

async function tapExerciseBank() {
  const wrapper = mount(WNavigation)
  const entry = wrapper.findAll('button').find((button) => button.text() === '习题库')
  await entry?.trigger('click')
  // The trigger waits only for the next render, while the hand-over still has several requests and
  // parses to await.
  await flush()
  return wrapper
}

describe('wNavigation', () => {
  beforeEach(() => {
    navigation.open.mockClear()
    navigation.switchTab.mockClear()
    // The toast is looked up in the document, outside the wrapper, so one left by an earlier test
    // would be found by the next.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.unstubAllGlobals())

  it('shows the eight entries in order', () => {
    expect(mount(WNavigation).findAll('button').map((button) => button.text())).toEqual(['课程', '资料库', '专题', '习题库', '商城', '资讯', '活动', '院校库'])
  })

  it.each([
    ['资讯', 'open', '/education/pages/newsCenter/newsCenter'],
    ['院校库', 'open', '/education/pages/schoolLibrary/schoolLibrary'],
    ['课程', 'switchTab', '/pages/course/course'],
  ] as const)('opens the target of %s', async (title, how, path) => {
    const wrapper = mount(WNavigation)
    await wrapper.findAll('button').find((button) => button.text() === title)?.trigger('click')
    expect(navigation[how]).toHaveBeenCalledWith(path)
  })

  it('shows a guest the exam site without a hand-over', async () => {
    // A record without an id counts as a guest, whatever else it holds.
    const fetchMock = stubNetwork({ nickname: '', avatar: '' }, {})
    await tapExerciseBank()
    expect(navigation.open).toHaveBeenCalledWith('/pages/webview/webview', { url: '/exam/web/' })
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('quickMobileLogin'))).toBe(false)
  })

  it('signs a learner in to the exam site and opens the stored address', async () => {
    Cache.set('TOKEN', 'session-token')
    const userinfo = { token: 'exam-token', nickname: '许&知远' }
    const fetchMock = stubNetwork(learner, { code: 1, data: { userinfo } })
    await tapExerciseBank()
    const [url, init] = fetchMock.mock.calls.find(([target]) => String(target).includes('quickMobileLogin')) as [string, RequestInit]
    expect(url).toBe('/exam/api/user/quickMobileLogin')
    expect(JSON.parse(String(init.body))).toEqual({ mobile: '13911110001', isApp: true, nickName: '许&知远', avatar: '/a.png' })
    expect((init.headers as Record<string, string>).token).toBe('session-token')
    // Encoding turns the & of the nickname into %26, so the whole record stays one query value.
    expect(storage.get('webviewURL')).toBe(`/exam/web/?tsJson=${encodeURIComponent(JSON.stringify(userinfo))}`)
    // The url in the query stays empty because the address travels through storage.
    expect(navigation.open).toHaveBeenCalledWith('/pages/webview/webview?url=&type=2')
  })

  it('shows the exam server’s message when its answer has no user record', async () => {
    stubNetwork(learner, { code: 0, msg: '手机号与登录账号不一致', data: {} })
    await tapExerciseBank()
    expect(document.body.textContent).toContain('手机号与登录账号不一致')
    expect(navigation.open).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty token', { code: 1, data: { userinfo: { token: '' } } }],
    ['a transport failure', 'network down'],
  ] as const)('does nothing visible on %s', async (_case, exam) => {
    // The older value shows that both cases return before storage is written. An empty token still
    // comes with a userinfo, so it takes the silent exit and not the toast.
    storage.set('webviewURL', 'older')
    stubNetwork(learner, exam)
    await tapExerciseBank()
    expect(navigation.open).not.toHaveBeenCalled()
    expect(storage.get('webviewURL')).toBe('older')
    expect(document.querySelector('.q-toast')).toBeNull()
  })
})
