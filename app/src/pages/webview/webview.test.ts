import { mountScreen } from '@/test/mountScreen'
import Webview from './webview.vue'

describe('the web view screen', () => {
  it.each([
    ['type 2, from storage, ignoring the query’s url', { type: '2', url: 'https://other.example/' }, 'https://exam.example/web/?tsJson=1'],
    ['the query’s url', { url: 'https://news.example/a' }, 'https://news.example/a'],
    ['nothing without a url', {}, 'about:blank'],
    ['nothing for a script address', { url: 'javascript:alert(1)' }, 'about:blank'],
  ])('shows %s', async (_case, query, src) => {
    localStorage.setItem('webviewURL', 'https://exam.example/web/?tsJson=1')
    const { wrapper } = await mountScreen(Webview, { query })
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
  })
})
