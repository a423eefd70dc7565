/*
 * Checks the arithmetic of `todayFigures` on its own, then mounts the study screen over a stubbed
 * global `fetch`. `stubService` answers by address prefix and returns the growing list of
 * addresses asked for, so a test can judge both what is shown and what was requested. It has to
 * run before the mount, which already sends the first requests.
 */
import { Cache } from '@/utils/cache'
import { mountScreen } from '@/test/mountScreen'
import Study from './study.vue'
import { todayFigures } from './components/completion'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))

const stats = { questionCount: 42, rate: 80, days: 3, toDayCount: 5, goalCount: 20, goalDays: 2 }

function stubService() {
  const calls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input)
      calls.push(url)
      if (url.startsWith('/api/test/testData')) return new Response(JSON.stringify({ code: 1, msg: '', data: stats }))
      // Every address other than the two prefixes gets the question bank title, so a list fed from
      // the wrong address shows the wrong text.
      const title = url.startsWith('/api/test/myList') ? '我做过的卷子' : '会计基础题库'
      return new Response(JSON.stringify({ code: 1, msg: '', data: { lists: [{ id: 1, title, questionNum: 6, number: 9 }], pageNo: 1, pageSize: 10 } }))
    }),
  )
  return calls
}

describe('the study centre', () => {
  afterEach(() => vi.unstubAllGlobals())

  // 5 × 100 / 20 = 25; a goal of 0 gives 0 and no division; 30 against 20 gives 150, as the figure
  // is not capped.
  it.each([
    [{ toDayCount: 5, goalCount: 20 }, { today: 5, goal: 20, percent: 25 }],
    [{ toDayCount: 5, goalCount: 0 }, { today: 5, goal: 0, percent: 0 }],
    [{}, { today: 0, goal: 0, percent: 0 }],
    [{ toDayCount: 30, goalCount: 20 }, { today: 30, goal: 20, percent: 150 }],
  ])('works out today’s completion from %o', (given, expected) => {
    expect(todayFigures(given)).toMatchObject(expected)
  })

  it('shows today’s figures, the goals reached and both lists of a signed-in learner, again at every show', async () => {
    Cache.set('TOKEN', 'token-of-the-learner')
    const calls = stubService()
    const { wrapper, hooks } = await mountScreen(Study)
    expect(wrapper.find('.today__count').text().replace(/\s/g, '')).toBe('5/20题')
    expect(wrapper.find('.today__done').text()).toBe('已完成25%')
    expect(wrapper.find('.today__goals').text()).toContain('2')
    expect(wrapper.findAll('.test-card__title').map((title) => title.text())).toEqual(['我做过的卷子'])
    expect(wrapper.findAll('.question-card__title').map((title) => title.text())).toEqual(['会计基础题库'])
    hooks.run('show')
    // One request from the mount and one from the show hook.
    expect(calls.filter((url) => url.startsWith('/api/test/testData'))).toHaveLength(2)
  })

  it('does not ask a guest for papers of their own', async () => {
    const calls = stubService()
    await mountScreen(Study)
    expect(calls.some((url) => url.startsWith('/api/test/myList'))).toBe(false)
    expect(calls.some((url) => url.startsWith('/api/test/list'))).toBe(true)
  })
})
