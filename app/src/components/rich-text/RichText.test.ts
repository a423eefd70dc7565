/*
 * Tests where links in a rich text body lead: first inAppTarget by itself, then real clicks on a
 * mounted RichText. Navigation and sanitising are mocked, so these cases speak for the link rules
 * and say nothing about which markup survives.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { inAppTarget } from './links'
import RichText from './RichText.vue'

// happy-dom's DOM is not faithful enough for DOMPurify (it reads `nodeName` from
// Node.prototype, which happy-dom leaves empty); sanitising is proven under jsdom in
// sanitize.test.ts, and here the markup passes through unchanged so the link rules can be seen.
vi.mock('./sanitize', () => ({ sanitizeRichText: (html?: string | null) => html ?? '' }))

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ navigate }))

function tap(element: Element): MouseEvent {
  // Bubbling lets a click on a nested element reach its link, and without cancelable a
  // preventDefault call would leave defaultPrevented false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  element.dispatchEvent(click)
  return click
}

describe('inAppTarget', () => {
  const origin = 'https://app.quillora.test'
  // Being on our origin is not enough: the svg and noSuchScreen rows resolve to it but match no
  // route path. A javascript: address has the opaque origin "null", so the origin comparison
  // rejects it.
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

describe('RichText links', () => {
  it('opens a link to one of our screens inside the app', () => {
    const wrapper = mount(RichText, { props: { content: '<p>详见<a href="/education/pages/special/special"><b>专题</b></a></p>' } })
    // The tap lands on the <b> inside the link, so the handler has to find the enclosing anchor
    // rather than look at the event target alone.
    const click = tap(wrapper.find('b').element)
    expect(click.defaultPrevented).toBe(true)
    expect(navigate).toHaveBeenCalledWith('/education/pages/special/special')
  })

  it('opens another site in a window of its own instead of replacing the app', () => {
    // The stub stands in for window.open, so no window is requested and the arguments can be
    // checked.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // The mock is shared by the whole file; without clearing it, the call from the previous test
    // would break the not-called check below.
    navigate.mockClear()
    const wrapper = mount(RichText, { props: { content: '<a href="https://www.example.org/guide">指南</a>' } })
    const click = tap(wrapper.find('a').element)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toHaveBeenCalledWith('https://www.example.org/guide', '_blank', 'noopener,noreferrer')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('leaves a jump within the body alone', () => {
    navigate.mockClear()
    const wrapper = mount(RichText, { props: { content: '<a href="#part2">第二部分</a>' } })
    // The default action has to survive here, because it is what scrolls to the fragment.
    expect(tap(wrapper.find('a').element).defaultPrevented).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })
})
