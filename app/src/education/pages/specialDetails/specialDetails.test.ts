/*
 * Mounts the special's page with its API and navigation mocked, and checks which id the query
 * yields, what gets listed and what is said when there is nothing to list. The mocks live as long
 * as the module, so the reset before each case is what stops one case's failing answer from
 * reaching the next. Every case mounts its own screen and judges it by rendered text, item
 * elements and recorded calls.
 */
import { mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import SpecialDetails from './specialDetails.vue'

const api = vi.hoisted(() => ({ apiGetSubjectDetail: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), back: vi.fn(), replaceAll: vi.fn(), stackDepth: vi.fn(() => 2) }))
vi.mock('@/router/navigation', () => navigation)

const courses = [
  { id: 11, name: '初级会计实务·零基础通关班', cover: '/assets/images/course/acc.svg', sellPrice: '129.00', virtualStudyNum: 1876 },
  { id: 12, name: '注册会计师《会计》直播精讲', cover: '/assets/images/course/cpa.svg', sellPrice: '499.00', virtualStudyNum: 503 },
]

beforeEach(() => {
  // `mockReset` also drops a rejection set by an earlier case, so the good answer has to be set
  // again here.
  api.apiGetSubjectDetail.mockReset().mockResolvedValue({ id: 4, name: '会计考证季', courses })
  navigation.open.mockClear()
})

describe('special detail', () => {
  // The id reaches the API as the string '4', not a number; in the last row the scene's 4 wins
  // over the plain id 9.
  it.each([
    ['the query id', { id: '4' }],
    ['the id inside scene', { scene: 'id=4&from=poster' }],
    ['scene before id', { id: '9', scene: 'id=4' }],
  ])('asks for the special by %s', async (_case, query) => {
    await mountScreen(SpecialDetails, { query })
    expect(api.apiGetSubjectDetail).toHaveBeenCalledWith({ id: '4' })
  })

  it('asks nothing without an id, and says the content is gone', async () => {
    const { wrapper } = await mountScreen(SpecialDetails, { query: {} })
    expect(api.apiGetSubjectDetail).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('内容不存在或已下线')
  })

  it('lists its courses as course cards and opens a course detail', async () => {
    const { wrapper } = await mountScreen(SpecialDetails, { query: { id: '4' } })
    expect(wrapper.text()).toContain('初级会计实务·零基础通关班')
    expect(wrapper.text()).toContain('注册会计师《会计》直播精讲')
    // Index 1 is the second course, so the expected id is 12; a handler bound to the first card
    // would give 11.
    await wrapper.findAll('.special-details__item')[1].trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', { id: 12 })
  })

  // Both failures are `ApiError`s and differ in their second argument, which decides between a
  // final message and a retry.
  it.each<[string, Error, string]>([
    ['a refused special is gone', new ApiError('专题不存在', 'refused'), '内容不存在或已下线'],
    ['a lost connection offers another try', new ApiError('网络连接失败，请检查网络后重试', 'network'), '重新加载'],
  ])('%s', async (_case, failure, shown) => {
    api.apiGetSubjectDetail.mockRejectedValue(failure)
    const { wrapper } = await mountScreen(SpecialDetails, { query: { id: '4' } })
    expect(wrapper.findAll('.special-details__item')).toHaveLength(0)
    expect(wrapper.text()).toContain(shown)
  })
})
