/*
 * Checks that confirming a search trims the typed word, opens the results screen with it and
 * stores it in the history, while blank text or an Enter pressed during input-method composition
 * opens nothing. The history sits in the cache, outside the component, so it is cleared before
 * every case.
 */
import { mount } from '@vue/test-utils'
import { open } from '@/router/navigation'
import { Cache } from '@/utils/cache'
import CourseSearchBar from './CourseSearchBar.vue'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))

describe('the course tab search bar', () => {
  beforeEach(() => {
    Cache.remove('EDU_SEARCH_HISTORY')
    vi.mocked(open).mockClear()
  })

  it('opens the education search results with the confirmed word, kept in the history', async () => {
    const wrapper = mount(CourseSearchBar)
    await wrapper.find('input').setValue(' 会计 ')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect(open).toHaveBeenCalledWith('/education/pages/searchResult/searchResult', { keywork: '会计' })
    expect(Cache.get('EDU_SEARCH_HISTORY')).toEqual(['会计'])
  })

  it.each([
    ['empty text', '  ', false],
    ['the Enter that ends a pinyin composition', 'kuaiji', true],
  ])('searches nothing on %s', async (_case, text, composing) => {
    const wrapper = mount(CourseSearchBar)
    await wrapper.find('input').setValue(text)
    // With isComposing true, Enter belongs to the input method, so even the non-empty 'kuaiji'
    // must not be searched.
    await wrapper.find('input').trigger('keydown', { key: 'Enter', isComposing: composing })
    expect(open).not.toHaveBeenCalled()
  })
})
