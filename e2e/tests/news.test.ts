import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { expect, test } from '../support/fixtures.ts'

const richTextDir = fileURLToPath(new URL('../../app/src/components/rich-text/', import.meta.url))

interface Payload {
  title?: string
  payload: string
}

/** The app's own sanitiser, bundled for a plain page so it runs in the real browser. */
async function sanitiserScript(): Promise<string> {
  const result = await build({
    entryPoints: [`${richTextDir}sanitize.ts`],
    bundle: true,
    format: 'iife',
    globalName: 'richText',
    write: false,
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}

test.describe('rich bodies', () => {
  test('every payload of the sanitiser corpus renders inert in the browser', async ({ page }) => {
    const corpus: Payload[] = JSON.parse(readFileSync(`${richTextDir}fixtures/xss-payloads.json`, 'utf8'))
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>')
    await page.addScriptTag({ content: await sanitiserScript() })
    const findings = await page.evaluate((payloads) => {
      const sanitize = (window as unknown as { richText: { sanitizeRichText(html: string): string } }).richText.sanitizeRichText
      const scriptAddress = /^\s*(javascript|vbscript|data:text\/html)/i
      const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data', 'poster', 'background']
      const activeTags = ['script', 'iframe', 'frame', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link']
      function activeParts(html: string): string[] {
        const doc = new DOMParser().parseFromString(html, 'text/html')
        const found: string[] = []
        for (const element of Array.from(doc.body.querySelectorAll('*'))) {
          const tag = element.tagName.toLowerCase()
          if (activeTags.includes(tag)) found.push(`<${tag}>`)
          for (const attribute of Array.from(element.attributes)) {
            if (attribute.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attribute.name}]`)
            if (urlAttributes.includes(attribute.name.toLowerCase()) && scriptAddress.test(attribute.value)) found.push(`${tag}[${attribute.name}]`)
          }
        }
        return found
      }
      const host = document.getElementById('host') as HTMLElement
      const result: string[] = []
      for (const { title, payload } of payloads) {
        const once = sanitize(payload)
        // rendered for real: a handler that survived would fire here
        host.innerHTML = once
        const parts = [...activeParts(once), ...activeParts(sanitize(once))]
        if (parts.length > 0) result.push(`${title ?? payload.slice(0, 40)}: ${parts.join(', ')}`)
      }
      host.innerHTML = ''
      return result
    }, corpus)
    expect(findings).toEqual([])
    await page.waitForTimeout(300)
    // nothing in the corpus ran while it was on the page
    expect(dialogs).toEqual([])
  })
})
