/*
 * Holds the api modules to the service's own list of operations, `catalogue.json`. The request
 * client and the client kind are replaced by a shared recorder, so each operation runs for real up
 * to the point of sending, and the verb and arguments it passed are compared with what its
 * catalogue entry calls for. Adding, renaming or removing an operation therefore means changing
 * the module, the catalogue and the counts here together. The recorder is shared by all tests and
 * must be reset between them.
 */
import * as Api from './index'
import catalogue from '../../../server/src/operations/catalogue.json'

interface CatalogueEntry {
  module: string
  name: string
  method: string
  path: string
  args: string
}

type Operation = (...args: unknown[]) => Promise<unknown>

/** What one ApiClient call received: the method and the arguments as passed. */
interface RecordedCall {
  method: 'GET' | 'POST'
  args: unknown[]
}

/**
 * Vitest moves `vi.mock` above the imports, so the factories may only use values that exist by
 * then; `vi.hoisted` creates the recorder early enough.
 */
const recorder = vi.hoisted(() => ({
  calls: [] as { method: 'GET' | 'POST'; args: unknown[] }[],
  // A function rather than a ready promise, so that a test can swap the result and a rejection
  // comes into being only when a call is made.
  outcome: (): Promise<unknown> => Promise.resolve(undefined),
  kind: 7,
}))

vi.mock('@/utils/request', () => ({
  ApiClient: {
    get: (...args: unknown[]) => {
      // The call is recorded before the outcome is produced, so a request that fails is still
      // counted.
      recorder.calls.push({ method: 'GET', args })
      return recorder.outcome()
    },
    post: (...args: unknown[]) => {
      recorder.calls.push({ method: 'POST', args })
      return recorder.outcome()
    },
  },
}))

vi.mock('@/utils/client', () => ({ clientKind: () => recorder.kind }))

/**
 * Copied once, while the mock reads `recorder.kind` on each call: a test that changed the kind
 * would no longer match `KIND`.
 */
const KIND = recorder.kind
/**
 * The same ten forms as the cases of `expectedArgs`; a new form has to be added in both places.
 */
const ARG_FORMS = ['none', 'query', 'body', 'query+scene', 'body+terminal', 'body+register_source', 'body+order_source', 'terminal-only', 'body+token-header', 'path-value+body']
const entries: CatalogueEntry[] = catalogue
const modules = Api as unknown as Record<string, Record<string, unknown>>
/**
 * Builds a new record each time. The operation and `expectedArgs` thus hold separate objects, and
 * an operation that altered its argument could not alter the expectation with it.
 */
const sample = () => ({ id: 7, page_no: 2, keyword: '会计', testId: 5 })

function operation(module: string, name: string): Operation {
  const found = modules[module]?.[name]
  // An unknown module ends here too, because the optional chaining above yields undefined for it.
  if (typeof found !== 'function') throw new Error(`${module}.${name} is not exported`)
  return found as Operation
}

/**
 * Clears the recorder, runs one operation and returns its single request; an operation that sends
 * none, or two, fails here.
 */
async function invoke(module: string, name: string, ...args: unknown[]): Promise<RecordedCall> {
  recorder.calls.length = 0
  await operation(module, name)(...args)
  expect(recorder.calls).toHaveLength(1)
  return recorder.calls[0]
}

/** The arguments ApiClient should receive when the entry's operation is called with `sample()`. */
function expectedArgs(entry: CatalogueEntry, token: string): unknown[] {
  const record = sample()
  switch (entry.args) {
    case 'none': return [entry.path]
    case 'query': return [entry.path, { params: record }]
    case 'query+scene': return [entry.path, { params: { ...record, scene: KIND } }]
    case 'body': return [entry.path, record]
    case 'body+terminal': return [entry.path, { ...record, terminal: KIND }]
    case 'body+register_source': return [entry.path, { ...record, register_source: KIND }]
    case 'body+order_source': return [entry.path, { ...record, order_source: KIND }]
    case 'terminal-only': return [entry.path, { terminal: KIND }]
    case 'body+token-header': return [entry.path, record, { headers: { token } }]
    // The catalogue path ends in `?testId=`, so the sample's 5 gives `api/test/detail?testId=5`,
    // and the whole record is still the body.
    case 'path-value+body': return [entry.path + String(record.testId), record]
    default: throw new Error(`unknown argument form ${entry.args}`)
  }
}

beforeEach(() => {
  recorder.calls.length = 0
  // Tests replace the outcome, and without this a payload or rejection would leak into the next
  // one.
  recorder.outcome = () => Promise.resolve(undefined)
})

describe('operation catalogue', () => {
  it('lists 223 operations with known methods and argument forms', () => {
    expect(entries).toHaveLength(223)
    for (const entry of entries) {
      expect(['GET', 'POST']).toContain(entry.method)
      expect(ARG_FORMS).toContain(entry.args)
    }
  })

  it('gives each module its number of operations, each name once', () => {
    const counts: Record<string, number> = {}
    const keys = new Set<string>()
    for (const entry of entries) {
      counts[entry.module] = (counts[entry.module] ?? 0) + 1
      keys.add(`${entry.module}.${entry.name}`)
    }
    // These counts add up to the 223 of the test above, so both change when an operation is added.
    expect(counts).toEqual({
      AppApi: 27, UserApi: 59, ShopApi: 23, EducationApi: 48, GoodsApi: 15, OrderApi: 22,
      SeckillApi: 4, BargainApi: 10, IntegralApi: 10, LuckyDrawApi: 4, LiveApi: 1,
    })
    // The set drops repeated keys, so a smaller size means a duplicate. The key includes the
    // module because `apiCouponGet` exists in both `ShopApi` and `SeckillApi`.
    expect(keys.size).toBe(entries.length)
  })

  it('matches the exports of the eleven modules exactly', () => {
    const exported = Object.entries(modules).flatMap(([module, members]) => Object.keys(members).map((name) => `${module}.${name}`))
    const listed = entries.map((entry) => `${entry.module}.${entry.name}`)
    // Sorting both sides makes order irrelevant; an export without an entry and an entry without
    // an export both fail.
    expect(exported.sort()).toEqual(listed.sort())
  })

  it.each([
    ['EducationApi', 'getTeacherDetail', '/api/teacher/detail'],
    ['AppApi', 'apiAccountRegister', 'shopapi/register/register '],
    ['AppApi', 'apiGoodsPosterConfig', 'shopapi//poster/getGoodsConfig'],
    ['EducationApi', 'shopapiArticleArticleCategoryLists', 'shopapi/article/articleCategoryLists?type=3'],
    ['ShopApi', 'apiArticleCategoryLists', 'shopapi/article/articleCategoryLists'],
    ['EducationApi', 'getTestDetail', 'api/test/detail?testId='],
    ['ShopApi', 'apiIndex', 'shopapi/DecorateTheme/index'],
    ['ShopApi', 'apiDecorateConfig', 'shopapi/decorateTheme/getConfig'],
    ['LiveApi', 'apiLiveRoomLists', 'shopapi/LiveRoom/lists'],
  ])('keeps the path of %s.%s exactly as the server spells it', (module, name, path) => {
    // A missing entry gives undefined, which fails the comparison as well.
    expect(entries.find((entry) => entry.module === module && entry.name === name)?.path).toBe(path)
  })
})

it.each(entries)('$module $name sends $method $path with the $args argument form and delivers the payload', async (entry) => {
  const payload = { lists: [], count: 0 }
  recorder.outcome = () => Promise.resolve(payload)
  // Every operation gets a token as second argument, though only the `body+token-header` form may
  // pass it on. `toBe` demands the very payload object, so an operation that unwrapped or copied
  // the answer would fail.
  await expect(operation(entry.module, entry.name)(sample(), 'token-of-caller')).resolves.toBe(payload)
  expect(recorder.calls).toEqual([{ method: entry.method, args: expectedArgs(entry, 'token-of-caller') }])
})

describe('argument edge cases', () => {
  it('posts getTestDetail to the path followed by the test id, with the whole record as body', async () => {
    const record = { testId: 5, mode: 1 }
    const call = await invoke('EducationApi', 'getTestDetail', record)
    expect(call).toEqual({ method: 'POST', args: ['api/test/detail?testId=5', record] })
  })

  it('keeps a test id with query characters inside its own query value', async () => {
    const call = await invoke('EducationApi', 'getTestDetail', { testId: '5&admin=1' })
    // Unescaped, the `&` would end the value and start a second query parameter, `admin`.
    expect(call.args[0]).toBe('api/test/detail?testId=5%26admin%3D1')
  })

  it('lets the client kind win over a terminal the caller passes to apiAccountLogin', async () => {
    const record = { account: 'learner', password: 'secret', terminal: 99 }
    const call = await invoke('AppApi', 'apiAccountLogin', record)
    expect(call.args[1]).toEqual({ account: 'learner', password: 'secret', terminal: KIND })
    // The caller's own object must keep its 99: the override belongs in a copy.
    expect(record.terminal).toBe(99)
  })

  it.each([[undefined], [{}], [{ terminal: 99, id: 3 }], ['page']])('sends only terminal from apiVisit when called with %j', async (argument) => {
    const call = await invoke('AppApi', 'apiVisit', argument)
    expect(call).toEqual({ method: 'POST', args: ['shopapi/index/visit', { terminal: KIND }] })
  })

  it('sends the token given to apiUpdateUser, not a token from the record', async () => {
    const call = await invoke('AppApi', 'apiUpdateUser', { nickname: 'Li', token: 'stale' }, 'fresh-token')
    expect(call.args[2]).toEqual({ headers: { token: 'fresh-token' } })
  })

  it.each([
    ['ShopApi', 'POST', 'shopapi/coupon/receive'],
    ['SeckillApi', 'GET', 'shopapi/coupon/my'],
  ])('routes %s.apiCouponGet to its own operation', async (module, method, path) => {
    const call = await invoke(module, 'apiCouponGet', { id: 1 })
    expect(call.method).toBe(method)
    expect(call.args[0]).toBe(path)
  })

  it.each([
    ['GoodsApi', 'apiSearchHistoryClear', 'POST'],
    ['ShopApi', 'apiCartNum', 'GET'],
  ])('sends nothing from %s.%s even when given a record', async (module, name, method) => {
    const call = await invoke(module, name, { id: 1 })
    // Only the path may be passed, hence the one-element list; the path's text is checked by the
    // catalogue run above.
    expect(call).toEqual({ method, args: [expect.any(String)] })
  })

  it('passes a failure of the request client on to the caller', async () => {
    const failure = Object.assign(new Error('密码错误'), { kind: 'refused' })
    recorder.outcome = () => Promise.reject(failure)
    // Identity matters here: a wrapped error could lose the extra `kind` field that callers may
    // read.
    await expect(operation('AppApi', 'apiAccountLogin')({ account: 'a' })).rejects.toBe(failure)
  })
})
