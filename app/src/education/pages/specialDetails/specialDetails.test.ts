import { mountScreen } from '@/test/mountScreen'
import SpecialDetails from './specialDetails.vue'

const api = vi.hoisted(() => ({ apiGetSubjectDetail: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

const courses = [
  { id: 11, name: '初级会计实务·零基础通关班', cover: '/assets/images/course/acc.svg', sellPrice: '129.00', virtualStudyNum: 1876 },
  { id: 12, name: '注册会计师《会计》直播精讲', cover: '/assets/images/course/cpa.svg', sellPrice: '499.00', virtualStudyNum: 503 },
]

beforeEach(() => {
  api.apiGetSubjectDetail.mockReset().mockResolvedValue({ id: 4, name: '会计考证季', courses })
  navigation.open.mockClear()
})

describe('special detail', () => {
  it.each([
    ['the query id', { id: '4' }],
    ['the id inside scene', { scene: 'id=4&from=poster' }],
    ['scene before id', { id: '9', scene: 'id=4' }],
  ])('asks for the special by %s', async (_case, query) => {
    await mountScreen(SpecialDetails, { query })
    expect(api.apiGetSubjectDetail).toHaveBeenCalledWith({ id: '4' })
  })

  it('asks nothing without an id', async () => {
    await mountScreen(SpecialDetails, { query: {} })
    expect(api.apiGetSubjectDetail).not.toHaveBeenCalled()
  })

  it('lists its courses as course cards and opens a course detail', async () => {
    const { wrapper } = await mountScreen(SpecialDetails, { query: { id: '4' } })
    expect(wrapper.text()).toContain('初级会计实务·零基础通关班')
    expect(wrapper.text()).toContain('注册会计师《会计》直播精讲')
    await wrapper.findAll('.special-details__item')[1].trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', { id: 12 })
  })

  it('stays empty when the special fails to load', async () => {
    api.apiGetSubjectDetail.mockRejectedValue(new Error('专题不存在'))
    const { wrapper } = await mountScreen(SpecialDetails, { query: { id: '4' } })
    expect(wrapper.findAll('.special-details__item')).toHaveLength(0)
  })
})
