// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom's leaves it passing markup through untouched.
import { describe, expect, it } from 'vitest'
import payloads from './fixtures/xss-payloads.json'
import { sanitizeRichText } from './sanitize'
import { filterStyle, isOwnAsset } from './style-filter'

/**
 * Taken from the jsdom page, so the rows that build absolute upload addresses agree with the
 * origin the code under test sees.
 */
const origin = window.location.origin

/**
 * Parses the sanitised string again, so the checks look at the elements and attributes a DOM
 * builds from it and not at the text. The box is never attached to the document.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

/**
 * Attributes whose value is an address. faultsOf tests the scheme of these alone, so a script
 * address quoted in a title or alt is not reported.
 */
const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'cite'])

/** Everything that could act or fetch from elsewhere in a rendered body. */
function faultsOf(box: HTMLElement): string[] {
  // Faults are collected as readable labels instead of stopping at the first, so a failing case
  // lists everything that got through.
  const faults: string[] = []
  for (const element of box.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link'].includes(tag)) faults.push(`<${tag}>`)
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith('on')) faults.push(`${tag}[${attribute.name}]`)
      // The pattern is anchored after optional white space and ignores case, so " JavaScript:"
      // counts while the word further along in an ordinary address does not.
      if (URL_ATTRIBUTES.has(attribute.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attribute.value)) faults.push(`${tag}[${attribute.name}] script address`)
    }
    const style = element.getAttribute('style') ?? ''
    if (/position|expression|behavior|binding|@import/i.test(style)) faults.push(`${tag} style: ${style}`)
    // The capture skips an opening quote and stops at a quote or bracket: url("/assets/a.png")
    // yields /assets/a.png. The g flag is required by matchAll and lets it visit several url()
    // parts in one style.
    for (const match of style.matchAll(/url\(\s*["']?([^"')]*)/gi)) {
      // Uses the same isOwnAsset as the tests below, so this check is only as strict as that
      // function; its own cases at the end of the file back it up.
      if (!isOwnAsset(match[1]!, origin)) faults.push(`${tag} style url: ${match[1]}`)
    }
  }
  return faults
}

describe('sanitizeRichText', () => {
  // A refused url() costs its whole declaration, while its neighbours stay: "color: red;
  // background: url(…)" leaves "color: red". When no declaration remains, the style attribute goes
  // as well. The quoted semicolon row expects the value to come back whole, so declarations cannot
  // be split at every semicolon.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/assets/a.png" onerror="alert(1)">', '<img src="/assets/a.png" loading="lazy">'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a box fixed over the app', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">cover</div>', '<div style="width: 100%; height: 100%">cover</div>'],
    ['a background from another site', '<p style="color: red; background: url(https://tracker.example/p.gif)">x</p>', '<p style="color: red">x</p>'],
    ['a protocol-relative background', "<p style=\"background-image: url('//tracker.example/p.gif')\">x</p>", '<p>x</p>'],
    ['a data address as background', '<p style="background-image: url(data:image/svg+xml;base64,PHN2Zz4=)">x</p>', '<p>x</p>'],
    ['a climb out of the asset folder', '<p style="background-image: url(/assets/../shopapi/user/info)">x</p>', '<p>x</p>'],
    ['a second, foreign url behind our own', '<p style="background: url(/assets/a.png), url(https://x.example/b.png)">x</p>', '<p>x</p>'],
    ['an escaped url function', '<p style="background-image: u\\72 l(https://x.example/a.png)">x</p>', '<p>x</p>'],
    ['a commented url function', '<p style="background-image: ur/**/l(https://x.example/a.png)">x</p>', '<p>x</p>'],
    ['an image set from elsewhere', '<p style="background-image: image-set(\'https://x.example/a.png\' 1x)">x</p>', '<p>x</p>'],
    ['an old script expression', '<p style="width: expression(alert(1)); color: blue">x</p>', '<p style="color: blue">x</p>'],
    ['a behaviour binding', '<p style="behavior: url(/assets/x.htc); -moz-binding: url(/assets/x.xml#a)">x</p>', '<p>x</p>'],
    ['a property off the list', '<p style="z-index: 99; transform: scale(50); opacity: 0; display: none">x</p>', '<p>x</p>'],
    ['a semicolon hidden in a quoted value', '<p style="font-family: \'a;position:fixed\'; color: red">x</p>', '<p style="font-family: \'a;position:fixed\'; color: red">x</p>'],
    ['a style element', '<style>body{background:url(https://x.example/a)}</style><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://x.example"></iframe><p>x</p>', '<p>x</p>'],
  ])('removes %s', (_case, body, expected) => {
    // The comparison is on the exact string, so it also fixes additions and spacing:
    // loading="lazy" on images, rel on links even after their href is gone, and "; " between
    // declarations with none at the end.
    expect(sanitizeRichText(body)).toBe(expected)
  })

  // The counterpart to the removals: styles that must survive. They come back in normalised
  // spacing, so "color:#333;font-size:16px" is expected as "color: #333; font-size: 16px". The
  // commas and brackets of rgba() must not be mistaken for the end of a value.
  it.each([
    ['text styles', '<p style="color:#333;font-size:16px; text-align:center;line-height:1.8">x</p>', 'color: #333; font-size: 16px; text-align: center; line-height: 1.8'],
    ['our own asset as background', '<p style="background-image: url(&quot;/assets/images/article/exam.svg&quot;)">x</p>', 'background-image: url("/assets/images/article/exam.svg")'],
    ['an uploaded picture as background', `<p style="background: url(${origin}/uploads/images/ab.png) no-repeat">x</p>`, `background: url(${origin}/uploads/images/ab.png) no-repeat`],
    ['a colour function', '<p style="color: rgba(0, 0, 0, 0.5); border: 1px solid rgb(1, 2, 3)">x</p>', 'color: rgba(0, 0, 0, 0.5); border: 1px solid rgb(1, 2, 3)'],
  ])('keeps %s', (_case, body, style) => {
    // getAttribute returns the decoded value, which is why the expected text has plain quotes
    // where the body has &quot;.
    expect(render(body).querySelector('p')!.getAttribute('style')).toBe(style)
  })

  // Each fixture entry becomes a test of its own under its title, so a new entry in the JSON file
  // needs no code here. The result is compared with an empty list, not an exact string, because
  // these bodies need only be free of the listed faults.
  it.each(payloads.map((entry) => [entry.title, entry.payload] as const))('renders the hostile body “%s” inert', (_title, payload) => {
    expect(faultsOf(render(payload))).toEqual([])
  })
})

describe('filterStyle', () => {
  // The offset goes along with the position: neither property is on the list, so no declaration is
  // left to join.
  it('drops everything when nothing is on the list', () => {
    expect(filterStyle('position: absolute; top: -9999px')).toBe('')
  })

  // Origin and folder both count: another host is refused even with /assets/ in its path, and a
  // relative path is refused because it does not start at the root. A query and a trailing space
  // are accepted, but a space inside the address is not.
  it.each([
    ['/assets/images/a.png', true],
    [`${origin}/uploads/images/a.png`, true],
    ['images/a.png', false],
    ['https://cdn.elsewhere.test/assets/a.png', false],
    ['javascript:alert(1)', false],
    ['/assets/a.png?x=1 ', true],
    ['/assets/a b.png', false],
  ])('counts %s as our own asset: %s', (address, own) => {
    expect(isOwnAsset(address, origin)).toBe(own)
  })
})
