/*
 * Checks the three states of the learner's course list: filled, empty and failed. One canned
 * envelope answers each request of a test, and the screen must tell an empty list from a failure
 * by that envelope. Taps are checked through the mocked router functions, or by counting requests
 * in the case of a retry.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import MyCourse from './myCourse.vue'

const open = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const switchTab = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ open, switchTab }))

/**
 * Builds a new Response for each call, so a retry gets a readable body, and returns the mock for
 * counting requests.
 */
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
    // The server sends id 2 before id 1, so sorting by id would show up here.
    expect(wrapper.findAll('.course-card__name').map((name) => name.text())).toEqual(['经济法基础', '初级会计实务'])
    expect(wrapper.findAll('.course-card__study')).toHaveLength(2)
    await wrapper.find('.my-course__item').trigger('click')
    expect(open).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', { id: 2 })
  })

  it('tells a new learner there are no courses yet, with the way to the course tab', async () => {
    stubAnswer({ code: 1, msg: '', data: { lists: [], page_size: 20, count: 0 } })
    const { wrapper } = await mountScreen(MyCourse)
    await flush()
    expect(wrapper.text()).toContain('还没有课程')
    await wrapper.find('.my-course__link').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/course/course')
  })

  it('does not call the list empty when it failed, and offers another try', async () => {
    // The HTTP status is a plain 200 here; only code 0 marks the failure, and data is an empty
    // list that must not be read as having no courses.
    const fetchMock = stubAnswer({ code: 0, msg: '服务器繁忙，请稍后重试', data: [] })
    const { wrapper } = await mountScreen(MyCourse)
    await flush()
    expect(wrapper.text()).not.toContain('还没有课程')
    expect(wrapper.text()).toContain('服务器繁忙，请稍后重试')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    // The opening load and the retry make two requests.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
