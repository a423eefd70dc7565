/*
 * Opens the detail of one school with its requests mocked and moves through the tabs: the
 * introduction, the majors, then one tab per article category. One test follows a category to its
 * article list and on to an article, the other follows a major into local storage and on to the
 * major screen.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import SchoolDetails from './schoolDetails.vue'

const api = vi.hoisted(() => ({ apiSchoolSchoolDetail: vi.fn(), shopapiArticleArticleCategoryLists: vi.fn(), shopapiArticleLists: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

const school = { id: 6, name: '深圳信息职业技术学院', logo: '', flgList: [], phone: '0755', devRegion: null, beckon: '<p>学校简介</p>', specialityList: [{ id: 1, name: '软件技术', content: '<p>x</p>' }] }

beforeEach(() => {
  Object.values(api).forEach((fn) => fn.mockReset())
  navigation.open.mockClear()
})

describe('school detail', () => {
  it('shows the articles of a category whose id is 1 (tabs are told apart by kind)', async () => {
    api.apiSchoolSchoolDetail.mockResolvedValue(school)
    // The category id 1 equals the position of the majors tab, so a tab known by its bare number
    // would be confused with that one.
    api.shopapiArticleArticleCategoryLists.mockResolvedValue({ lists: [{ id: 1, name: '招生简章' }] })
    api.shopapiArticleLists.mockResolvedValue({ lists: [{ id: 9, title: '2026年招生简章', createTime: '2026-01-01', visit: 3 }] })
    const { wrapper } = await mountScreen(SchoolDetails, { query: { id: '6' } })
    expect(wrapper.text()).toContain('学校简介')
    await wrapper.findAll('[role="tab"]')[2]?.trigger('click')
    await flush()
    // `eid` stays the string from the page query, while `cid` is the number from the category.
    expect(api.shopapiArticleLists).toHaveBeenCalledWith({ eid: '6', cid: 1 })
    expect(wrapper.text()).toContain('2026年招生简章')
    expect(wrapper.text()).not.toContain('学校简介')
    await wrapper.find('[role="link"]').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/newsDetails/newsDetails', { id: 9, type: 'news_notice' })
  })

  it('keeps the major for the major screen', async () => {
    api.apiSchoolSchoolDetail.mockResolvedValue(school)
    // Without categories only the fixed tabs remain, and the majors stay at position 1.
    api.shopapiArticleArticleCategoryLists.mockResolvedValue({ lists: [] })
    const { wrapper } = await mountScreen(SchoolDetails, { query: { id: '6' } })
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    await flush()
    await wrapper.find('.school-details__major').trigger('click')
    // Only the name is compared, so the stored major may carry further fields; a missing entry
    // becomes `{}` and fails the match.
    expect(JSON.parse(localStorage.getItem('zy_info') ?? '{}')).toMatchObject({ name: '软件技术' })
    // No query goes along: the stored entry alone tells the major screen what to show.
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/schoolDetails/zhuanyeDetails')
  })
})
