import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { inAppTarget } from './links'
import { sanitizeRichText } from './sanitize'
import RichText from './RichText.vue'
// the inputs of a widely used sanitiser's own test fixtures (Apache-2.0 / MPL-2.0)
import payloads from './fixtures/xss-payloads.json'

const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ navigate }))

interface Payload {
  title: string
  payload: string
}
const corpus: Payload[] = payloads

const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data:text\/html)/i

/** Every way the rendered markup could still act: script elements, handlers, script addresses. */
function activeParts(html: string): string[] {
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const element of Array.from(host.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data'].includes(name) && SCRIPT_ADDRESS.test(attribute.value)) {
        found.push(`${tag}[${name}=${attribute.value.slice(0, 20)}]`)
      }
    }
  }
  return found
}

describe('sanitizeRichText', () => {
  it.each(corpus.map((entry) => [entry.title, entry.payload]))('renders "%s" inert', (_title, payload) => {
    const once = sanitizeRichText(payload)
    expect(activeParts(once)).toEqual([])
    // what comes out must stay inert when the browser parses it again
    expect(activeParts(sanitizeRichText(once))).toEqual([])
  })

  it('keeps the editorial markup of a body', () => {
    const html = sanitizeRichText('<h2>报名须知</h2><p>请携带<strong>身份证</strong>。</p><img src="/assets/images/article/exam.svg" alt="考场"><a href="/education/pages/special/special">专题</a>')
    expect(html).toContain('<h2>报名须知</h2>')
    expect(html).toContain('<strong>身份证</strong>')
    expect(html).toContain('src="/assets/images/article/exam.svg"')
    expect(html).toContain('href="/education/pages/special/special"')
  })

  it('takes away positioning that could cover the app', () => {
    const html = sanitizeRichText('<div style="position: fixed; inset: 0; color: red">覆盖</div>')
    expect(html).not.toMatch(/position/)
    expect(html).toContain('color: red')
  })

  it.each([['', ''], [null, ''], [undefined, '']])('turns an absent body (%s) into nothing', (body, expected) => {
    expect(sanitizeRichText(body)).toBe(expected)
  })
})

describe('inAppTarget', () => {
  const origin = 'https://app.quillora.test'
  it.each([
    ['/education/pages/newsDetails/newsDetails?id=3&type=news_notice', '/education/pages/newsDetails/newsDetails?id=3&type=news_notice'],
    [`${origin}/education/pages/special/special`, '/education/pages/special/special'],
    ['/pages/user/user', '/pages/user/user'],
    ['/assets/images/article/exam.svg', null],
    ['/education/pages/noSuchScreen/noSuchScreen', null],
    ['https://elsewhere.test/education/pages/special/special', null],
    ['//elsewhere.test/pages/user/user', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (href, expected) => {
    expect(inAppTarget(href, origin)).toBe(expected)
  })
})

describe('RichText', () => {
  it('shows a hostile body without its script, handlers or script links', () => {
    const wrapper = mount(RichText, {
      props: { content: '<p>正文</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1"><a href="javascript:window.hacked=1">点我</a>' },
    })
    expect(wrapper.text()).toContain('正文')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
  })

  it('opens a link to one of our screens inside the app', async () => {
    const wrapper = mount(RichText, { props: { content: '<a href="/education/pages/special/special">看专题</a>' } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(navigate).toHaveBeenCalledWith('/education/pages/special/special')
  })

  it('opens another site in a window of its own', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(RichText, { props: { content: '<a href="https://www.example.org/guide">指南</a>' } })
    wrapper.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toHaveBeenCalledWith('https://www.example.org/guide', '_blank', 'noopener,noreferrer')
    expect(navigate).not.toHaveBeenCalledWith('https://www.example.org/guide')
  })
})
