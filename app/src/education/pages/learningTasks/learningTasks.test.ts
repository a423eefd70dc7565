/*
 * Checks the learning tasks screen, which loads both of its lists on opening and then switches
 * between them without the network. The stubbed fetch tells the two requests apart by the type in
 * their body.
 */
import { mountScreen } from '@/test/mountScreen'
import LearningTasks from './learningTasks.vue'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))

describe('the learning tasks', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('shows the papers the study centre lists and the banks with their real progress, switching tabs without asking again', async () => {
    const fetchMock = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      const { type } = JSON.parse(String(init?.body)) as { type?: number }
      // the papers tab asks for every practised paper, as the study centre does
      const lists = type === 1 ? [{ id: 1, title: '会计概述 章节练习', questionNum: 6, progress: 100 }] : [{ id: 4, title: '经济法基础 模拟卷', questionNum: 6, answeredNum: 3, progress: 50 }]
      return new Response(JSON.stringify({ code: 1, msg: '', data: { lists, pageNo: 1, pageSize: 20 } }))
    })
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper } = await mountScreen(LearningTasks)
    expect(wrapper.find('.test-card__percent').text()).toBe('50%')
    await wrapper.findAll('.nav-tabs__option')[1]?.trigger('click')
    expect(wrapper.find('.question-card__title').text()).toBe('会计概述 章节练习')
    expect(wrapper.find('.question-card__percent').text()).toBe('100%')
    // One request per list; a third would mean that the tab switch loaded again.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('does not call a list empty when it failed to load', async () => {
    // An empty 502 answer fails both lists.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 502 })))
    const { wrapper } = await mountScreen(LearningTasks)
    expect(wrapper.find('.tasks__empty').exists()).toBe(false)
  })
})
