import { flush, mountScreen } from '@/test/mountScreen'
import QuestionDetails from './questionDetails.vue'

const navigation = vi.hoisted(() => ({ replace: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: dialog.showConfirmDialog }))

const paper = {
  id: 7,
  title: '经济法基础 模拟卷',
  userTime: 600,
  voList: [
    { id: 71, type: 1, question: '单选题', answerDec: '效力最高的是', answerList: [{ sort: 3, answer: '宪法' }, { sort: 1, answer: '法律' }, { sort: 2, answer: '行政法规' }], answerIdx: 3 },
    { id: 72, type: 1, question: '单选题', answerDec: '试用期最长', answerList: [{ sort: 1, answer: '三个月' }, { sort: 2, answer: '六个月' }], answerIdx: 2 },
    { id: 73, type: 2, question: '填空题', answerDec: '出票日期用（ ）填写', answerList: [], answerIdx: 0 },
  ],
}

function stubService(detail: unknown = paper) {
  const calls: { url: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      const data = url.startsWith('/api/test/saveAnswer') ? { attemptId: 41 } : detail
      return new Response(JSON.stringify({ code: 1, msg: '', data }))
    }),
  )
  return calls
}

const open = (query: Record<string, string> = { id: '7' }) => mountScreen(QuestionDetails, { query })

describe('the practice', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('shows "请求错误" when opened without an id and asks for nothing', async () => {
    const calls = stubService()
    const { wrapper } = await open({})
    expect(wrapper.find('.page-status').text()).toContain('请求错误')
    expect(calls).toEqual([])
  })

  it('letters by place, and a choice is final once made', async () => {
    stubService()
    const { wrapper } = await open()
    expect(wrapper.findAll('.practice-question__tag').map((tag) => tag.text())).toEqual(['A', 'B', 'C'])
    const options = wrapper.findAll('.practice-question__option')
    await options[1]?.trigger('click')
    await options[2]?.trigger('click')
    const tags = wrapper.findAll('.practice-question__tag')
    expect(tags.map((tag) => tag.classes().find((name) => name.startsWith('practice-question__tag--')))).toEqual([
      'practice-question__tag--right',
      'practice-question__tag--wrong',
      'practice-question__tag--plain',
    ])
    expect(wrapper.find('.practice-question__position').text()).toBe('1/3')
  })

  it('keeps choices across moves, types a blank, and hands in what was answered with the time worked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const calls = stubService()
    const { wrapper } = await open()
    await wrapper.findAll('.practice-question__option')[0]?.trigger('click')
    await wrapper.find('.practice__step--next').trigger('click')
    await wrapper.find('.practice__step--next').trigger('click')
    await wrapper.find('.practice-question__box').setValue('中文大写')
    vi.advanceTimersByTime(3000)
    await wrapper.findAll('.practice-bar__item')[1]?.trigger('click')
    expect(wrapper.findAll('.card-grid__heading').map((heading) => heading.text())).toEqual(['单选题', '填空题'])
    expect(wrapper.findAll('.card-grid__cell').map((cell) => cell.classes().includes('card-grid__cell--right'))).toEqual([true, false, true])
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await flush()
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '还有1题未做，是否提交' }))
    expect(calls.find((call) => call.url === '/api/test/saveAnswer')?.body).toEqual({
      testId: 7,
      useTime: 3,
      answers: [
        { questionId: 71, answer: '3' },
        { questionId: 73, answer: '中文大写' },
      ],
    })
    expect(navigation.replace).toHaveBeenCalledWith('/education/pages/questionReport/questionReport', { id: '7', attemptId: 41 })
    vi.useRealTimers()
  })

  it('stays on the card and sends nothing when hand-in is cancelled', async () => {
    const calls = stubService()
    dialog.showConfirmDialog.mockRejectedValueOnce(new Error('cancel'))
    const { wrapper } = await open()
    await wrapper.findAll('.practice-bar__item')[1]?.trigger('click')
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await flush()
    expect(calls.some((call) => call.url === '/api/test/saveAnswer')).toBe(false)
    expect(wrapper.find('.practice__hand-in-button').exists()).toBe(true)
  })

  it('hands in once when the button is tapped again while the first hand-in is on its way', async () => {
    const calls = stubService()
    const { wrapper } = await open()
    await wrapper.findAll('.practice-bar__item')[1]?.trigger('click')
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await flush()
    expect(dialog.showConfirmDialog).toHaveBeenCalledTimes(1)
    expect(calls.filter((call) => call.url === '/api/test/saveAnswer')).toHaveLength(1)
  })

  it('keeps the answers when signing in loads the practice again', async () => {
    const calls = stubService()
    const { wrapper, hooks, entry } = await open()
    await wrapper.findAll('.practice-question__option')[0]?.trigger('click')
    hooks.run('load', entry.query)
    await flush()
    expect(calls.filter((call) => call.url.startsWith('/api/test/detail'))).toHaveLength(1)
    await wrapper.findAll('.practice-bar__item')[1]?.trigger('click')
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await flush()
    expect(calls.find((call) => call.url === '/api/test/saveAnswer')?.body).toMatchObject({ answers: [{ questionId: 71, answer: '3' }] })
  })

  it('sends a guest to sign in when hand-in needs a session, keeping the answers', async () => {
    vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL) => {
      const refused = String(input).startsWith('/api/test/saveAnswer')
      return new Response(JSON.stringify(refused ? { code: -1, msg: '请先登录', data: [] } : { code: 1, msg: '', data: paper }))
    }))
    const { wrapper } = await open()
    await wrapper.findAll('.practice-question__option')[0]?.trigger('click')
    await wrapper.findAll('.practice-bar__item')[1]?.trigger('click')
    await wrapper.find('.practice__hand-in-button').trigger('click')
    await flush()
    expect(navigation.open).toHaveBeenCalledWith('/pages/login/login')
    expect(navigation.replace).not.toHaveBeenCalled()
    expect(wrapper.findAll('.card-grid__cell')[0]?.classes()).toContain('card-grid__cell--right')
  })

  it('shows neither previous nor next for a one-question paper', async () => {
    stubService({ ...paper, voList: paper.voList.slice(0, 1) })
    const { wrapper } = await open()
    expect(wrapper.find('.practice__step').exists()).toBe(false)
  })

  it('asks before dropping answers that were not handed in, and lets an untouched paper go', async () => {
    stubService()
    const { wrapper, entry } = await open()
    expect(await entry.leaveGuard?.()).toBe(true)
    expect(dialog.showConfirmDialog).not.toHaveBeenCalled()
    await wrapper.findAll('.practice-question__option')[0]?.trigger('click')
    dialog.showConfirmDialog.mockRejectedValueOnce(new Error('cancel'))
    expect(await entry.leaveGuard?.()).toBe(false)
    expect(await entry.leaveGuard?.()).toBe(true)
  })
})
