import { flush, mountScreen } from '@/test/mountScreen'
import MyCourse from './myCourse.vue'

const open = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ open }))

function stubAnswer(envelope: Record<string, unknown>) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(envelope)))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('my courses', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks once for the learner’s courses and shows them in the study layout, in server order', async () => {
    const fetchMock = stubAnswer({
      code: 1,
      msg: '',
      data: { lists: [{ id: 2, name: '经济法基础', virtualStudyNum: 90 }, { id: 1, name: '初级会计实务' }], page_size: 20, count: 2 },
    })
    const { wrapper } = await mountScreen(MyCourse)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/course/mine/list')
    expect(wrapper.findAll('.course-card__name').map((name) => name.text())).toEqual(['经济法基础', '初级会计实务'])
    expect(wrapper.findAll('.course-card__study')).toHaveLength(2)
    await wrapper.find('.my-course__item').trigger('click')
    expect(open).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', { id: 2 })
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: { lists: [], page_size: 20, count: 0 } }],
    ['a refusal', { code: 0, msg: '服务器繁忙，请稍后重试', data: [] }],
  ])('stays blank, with no text of its own, after %s', async (_case, envelope) => {
    stubAnswer(envelope)
    const { wrapper } = await mountScreen(MyCourse)
    await flush()
    expect(wrapper.find('.my-course').text()).toBe('')
  })
})
