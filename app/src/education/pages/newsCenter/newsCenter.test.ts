/*
 * Checks the news screen from its category tabs to the article it opens. The categories come first
 * and their first entry decides which articles are loaded; after that a tab starts over at page 1
 * and reaching the bottom adds the next page. Several tests queue different article answers in
 * call order, or hold one back, to see which answer ends up on the page.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import NewsCenter from './newsCenter.vue'

const api = vi.hoisted(() => ({ getArticleCategoryList: vi.fn(), getArticleList: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

const categories = [
  { id: 101, name: '政策解读' },
  { id: 102, name: '考试动态' },
]
/**
 * Ids restart at 1 on each call, so two pages made this way would share ids.
 */
const pageOf = (titles: string[], pageNo = 1, pageSize = 20) => ({ lists: titles.map((title, index) => ({ id: index + 1, title, createTime: '2025-03-01', visit: 9 })), pageNo, pageSize })

/** An answer the test hands out when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  // No default answers are put back, so each test has to set its categories before mounting.
  api.getArticleCategoryList.mockReset()
  api.getArticleList.mockReset()
  navigation.open.mockClear()
})

describe('news centre', () => {
  it('asks for the news categories and shows the first one articles', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    api.getArticleList.mockResolvedValue(pageOf(['职业技能等级认定全面推开']))
    const { wrapper } = await mountScreen(NewsCenter)
    expect(api.getArticleCategoryList).toHaveBeenCalledWith({ type: 1 })
    expect(api.getArticleList).toHaveBeenCalledWith({ cid: 101, pageNo: 1, pageSize: 20 })
    expect(wrapper.text()).toContain('政策解读')
    expect(wrapper.text()).toContain('职业技能等级认定全面推开')
  })

  it('shows the banner sample picture three times', async () => {
    api.getArticleCategoryList.mockResolvedValue([])
    const { wrapper } = await mountScreen(NewsCenter)
    const pictures = wrapper.findAll('.news-center__banner img').map((img) => img.attributes('src'))
    // The same picture fills all three banner places, with no banner request among the mocked
    // calls.
    expect(pictures).toEqual(Array(3).fill('/assets/images/lcm/demo/banner3.png'))
  })

  it('with no categories shows no tabs and asks for no articles', async () => {
    api.getArticleCategoryList.mockResolvedValue([])
    const { wrapper } = await mountScreen(NewsCenter)
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    // Without a category there is no cid to ask with, so the article request must not go out at
    // all.
    expect(api.getArticleList).not.toHaveBeenCalled()
  })

  it('loads the chosen tab from its first page', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    // The answers are used up in call order: the first goes to the opening load, the second to the
    // tab.
    api.getArticleList.mockResolvedValueOnce(pageOf(['政策文章'])).mockResolvedValueOnce(pageOf(['考试文章']))
    const { wrapper } = await mountScreen(NewsCenter)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flush()
    expect(api.getArticleList).toHaveBeenLastCalledWith({ cid: 102, pageNo: 1, pageSize: 20 })
    expect(wrapper.text()).toContain('考试文章')
    expect(wrapper.text()).not.toContain('政策文章')
  })

  it('pages on at the bottom while pages come back full', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    const full = Array.from({ length: 20 }, (_, index) => `文章${index + 1}`)
    // Twenty titles fill the page size exactly, which lets the screen ask for page 2. That page's
    // list is replaced with id 99 so that it does not clash with ids 1 to 20.
    api.getArticleList.mockResolvedValueOnce(pageOf(full)).mockResolvedValueOnce({ ...pageOf(['最后一篇'], 2), lists: [{ id: 99, title: '最后一篇', createTime: '2025-03-01', visit: 1 }] })
    const { wrapper, hooks } = await mountScreen(NewsCenter)
    hooks.run('reachBottom')
    await flush()
    expect(api.getArticleList).toHaveBeenLastCalledWith({ cid: 101, pageNo: 2, pageSize: 20 })
    // The second page is added to the first: 20 + 1 = 21.
    expect(wrapper.findAll('.news-center__item')).toHaveLength(21)
  })

  it('does not let a late answer for an earlier tab replace the chosen tab list', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    const slowFirst = deferred<ReturnType<typeof pageOf>>()
    // The opening load for category 101 gets the held promise, while the tapped category 102 is
    // answered straight away.
    api.getArticleList.mockReturnValueOnce(slowFirst.promise).mockResolvedValueOnce(pageOf(['考试文章']))
    const { wrapper } = await mountScreen(NewsCenter)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flush()
    // The older request finishes last, when its tab is no longer chosen, so its articles have to
    // be dropped.
    slowFirst.resolve(pageOf(['迟到的政策文章']))
    await flush()
    expect(wrapper.text()).toContain('考试文章')
    expect(wrapper.text()).not.toContain('迟到的政策文章')
  })

  it('keeps the list when a tab fails to load', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    api.getArticleList.mockResolvedValueOnce(pageOf(['政策文章'])).mockRejectedValueOnce(new Error('网络错误'))
    const { wrapper } = await mountScreen(NewsCenter)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flush()
    // The old articles stay on the page after the failed load, so a tab change must not clear the
    // list before its answer is there.
    expect(wrapper.text()).toContain('政策文章')
  })

  it('opens an article as a news notice', async () => {
    api.getArticleCategoryList.mockResolvedValue(categories)
    api.getArticleList.mockResolvedValue(pageOf(['政策文章']))
    const { wrapper } = await mountScreen(NewsCenter)
    await wrapper.find('.news-center__item').trigger('click')
    // The id is that of the tapped article, and the type goes along with it to the details screen.
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/newsDetails/newsDetails', { id: 1, type: 'news_notice' })
  })
})
