import DOMPurify from 'dompurify'
import { filterStyle } from './style-filter'

// An instance of our own, so these hooks never reach other users of DOMPurify.
const purifier = DOMPurify(window)

// Bodies come from an editor: keep its markup, never anything that acts or draws over the app.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link']

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  const style = node.getAttribute('style')
  if (style !== null) {
    // a short list of properties: nothing positioned over the app's own controls, nothing fetched from elsewhere
    const kept = filterStyle(style)
    if (kept === '') node.removeAttribute('style')
    else node.setAttribute('style', kept)
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  if (node.tagName === 'A') {
    node.setAttribute('rel', 'noopener noreferrer')
    node.removeAttribute('target')
  }
})

/** A rich body as markup that can be shown: no script, no handler, no script address. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
