/*
 * Drives ApiClient through a stubbed global fetch, so answers are made up and requests inspected
 * without a network. The first group turns envelopes of code, msg and data into values or an
 * ApiError, the second covers transport failures, and the third checks the address, headers and
 * body that are sent. Cache is real and supplies the token.
 */
import { Cache } from './cache'
import { ApiClient, ApiError } from './request'

/**
 * The real toLogin is throttled and needs a store and a router; a plain mock counts each call.
 */
const { toast, toLogin } = vi.hoisted(() => ({ toast: vi.fn(), toLogin: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast }))
vi.mock('@/utils/loginHook', () => ({ toLogin }))

type FakeFetch = (url: string, init: RequestInit) => Promise<Response>

const fetchMock = vi.fn<FakeFetch>()

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

/** Like a real fetch: the request dies when its signal aborts. */
const neverAnswers: FakeFetch = (_url, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(abortError())))

/** Headers arrive, then the body stalls until the signal aborts it. */
const stallsInBody: FakeFetch = async (_url, init) =>
  new Response(
    new ReadableStream({
      start(controller) {
        // An unfinished piece of JSON, so reading the body starts but cannot end. Aborting puts
        // the stream in error, which rejects the pending read.
        controller.enqueue(new TextEncoder().encode('{"code":1,'))
        init.signal?.addEventListener('abort', () => controller.error(abortError()))
      },
    }),
  )

/**
 * Gives the latest request. It needs at least one fetch to have been made, and headers passed as a
 * plain record.
 */
function lastCall(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init] = fetchMock.mock.calls.at(-1)!
  return { url, init, headers: init.headers as Record<string, string> }
}

beforeEach(() => {
  // mockReset drops the implementation as well as the calls, so a fetch that never answers does
  // not carry over to the next test.
  fetchMock.mockReset()
  toast.mockReset()
  toLogin.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Restoring here, not at the end of a test, also covers a test whose assertion fails while the
  // clock is faked.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('ApiClient answers', () => {
  it('delivers the payload taken out of the envelope', async () => {
    fetchMock.mockResolvedValue(json({ code: 1, msg: '', data: { lists: [1, 2], count: 2 } }))

    await expect(ApiClient.get('shopapi/goods/lists')).resolves.toEqual({ lists: [1, 2], count: 2 })
    expect(toast).not.toHaveBeenCalled()
  })

  it("fails a refused operation with the service's msg and shows it once", async () => {
    fetchMock.mockResolvedValue(json({ code: 0, msg: '密码错误', data: [] }))

    // The catch turns the rejection into a value, so the error and the toast count can be checked
    // after a single request.
    const failure = await ApiClient.post('shopapi/login/account', { account: 'a' }).catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ message: '密码错误', kind: 'refused' })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '密码错误' })
  })

  it('runs toLogin and fails when the service wants a session', async () => {
    // Code -1 asks for a session and fails as `auth`, whereas code 0 fails as `refused`.
    fetchMock.mockResolvedValue(json({ code: -1, msg: '请先登录', data: [] }))

    await expect(ApiClient.get('shopapi/user/centre')).rejects.toMatchObject({ kind: 'auth' })
    expect(toLogin).toHaveBeenCalledTimes(1)
  })

  // `hide: 1` works from the GET params and from the POST body, and `silent` from the options.
  // They quiet the toast only: the call still rejects with the service's msg.
  it.each([
    ['GET with hide: 1', () => ApiClient.get('shopapi/x', { params: { hide: 1 } })],
    ['POST with hide: 1', () => ApiClient.post('shopapi/distribution/code', { code: 'ABC', hide: 1 })],
    ['a silent call', () => ApiClient.get('shopapi/x', { silent: true })],
  ])('shows no toast for %s', async (_, call) => {
    fetchMock.mockResolvedValue(json({ code: 0, msg: '邀请码无效' }))

    await expect(call()).rejects.toMatchObject({ message: '邀请码无效' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('ApiClient transport failures', () => {
  // The stalled body shows that the time limit also covers reading the body, not just waiting for
  // the headers. An HTML 502 counts as `server`, while a 200 that is not JSON counts as `format`.
  it.each<[string, FakeFetch, ApiError['kind'], string]>([
    ['offline (fetch rejects)', () => Promise.reject(new TypeError('Failed to fetch')), 'network', '网络连接失败，请检查网络后重试'],
    ['no answer within the time-out', neverAnswers, 'timeout', '请求超时，请稍后重试'],
    ['a body that stalls after the headers', stallsInBody, 'timeout', '请求超时，请稍后重试'],
    [
      'an HTML 502 page',
      async () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      'server',
      '服务器繁忙，请稍后重试',
    ],
    ['a 200 body that is not JSON', async () => new Response('OK'), 'format', '服务器返回的数据有误，请稍后重试'],
    ['a JSON body that is not an envelope', async () => json({ status: 'ok' }), 'format', '服务器返回的数据有误，请稍后重试'],
  ])('%s fails with a clear message', async (_, fake, kind, message) => {
    // The clock is faked before the request starts; otherwise its time-out would be set on the
    // real clock.
    vi.useFakeTimers()
    fetchMock.mockImplementation(fake)

    // Not awaited yet: the rows that time out settle only once the clock moves. The catch is
    // attached now, so a rejection during that wait is already handled.
    const settled = ApiClient.get('shopapi/config/getconfig').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60000)
    const failure = await settled

    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ kind, message })
    expect(toast).toHaveBeenCalledWith({ title: message })
  })

  it('waits the whole 60000 ms before giving up', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(neverAnswers)
    const outcome = vi.fn()

    // `outcome` takes success and failure alike, so no call by 59999 ms means the request is still
    // open.
    void ApiClient.get('shopapi/config/getconfig').then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(60000 - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledTimes(1)
  })
})

describe('ApiClient requests', () => {
  // Builds a new Response per call, because a body can be read only once and the token test sends
  // two requests.
  beforeEach(() => fetchMock.mockImplementation(async () => json({ code: 1, data: null })))

  it('sends the token header while a session is held', async () => {
    await ApiClient.get('shopapi/user/centre')
    // Relies on the cache holding no TOKEN when the test starts.
    expect(lastCall().headers).not.toHaveProperty('token')

    // Set between two requests, so the header has to be worked out for each request anew.
    Cache.set('TOKEN', 'held-token')
    await ApiClient.get('shopapi/user/centre')
    expect(lastCall().headers.token).toBe('held-token')
  })

  it("lets a caller's own token header win", async () => {
    Cache.set('TOKEN', 'held-token')
    await ApiClient.post('shopapi/login/updateUser', { nickname: 'n' }, { headers: { token: 'fresh-token' } })
    expect(lastCall().headers.token).toBe('fresh-token')
  })

  // Parameters are joined with `&` when the path already has a `?`, and with `?` otherwise. The
  // address starts with one slash whether or not the path had it.
  it.each([
    ['a query inside the path', 'api/test/detail?testId=5', { page: 2 }, '/api/test/detail?testId=5&page=2'],
    ['a plain path', 'shopapi/goods/lists', { page_no: 1, type: 'new' }, '/shopapi/goods/lists?page_no=1&type=new'],
    ['a trailing space', 'shopapi/register/register ', undefined, '/shopapi/register/register'],
    ['a leading slash', '/shopapi/user/info', undefined, '/shopapi/user/info'],
  ])('builds the address from %s', async (_, path, params, url) => {
    await ApiClient.get(path, { params })
    expect(lastCall().url).toBe(url)
  })

  it('sends a POST without a body with no body and no content-type', async () => {
    await ApiClient.post('shopapi/login/logout')
    const { init, headers } = lastCall()
    expect(init.method).toBe('POST')
    expect(init.body).toBeUndefined()
    expect(headers).not.toHaveProperty('content-type')
  })

  it('sends a POST body as JSON', async () => {
    await ApiClient.post('shopapi/cart/add', { goods_id: 3, num: 1 })
    const { init, headers } = lastCall()
    // Parsed before comparing, so key order and spacing in the JSON text do not matter.
    expect(JSON.parse(init.body as string)).toEqual({ goods_id: 3, num: 1 })
    expect(headers['content-type']).toBe('application/json')
  })
})
