/*
 * Drives news articles, shop notices and favourite specials in a real browser, and checks that
 * hostile markup in rich text does nothing there. The corpus test needs no app screen: it bundles
 * the sanitiser, loads it into a blank page and runs the payloads inside that page. The other
 * tests open screens by path, act on the active screen and read the outcome from its text, its URL
 * or the requests seen. Listeners, faked answers and the stored token each have to be in place
 * before the step they are meant to affect. Each test gets its own page, so nothing carries over
 * through the browser.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { build } from 'esbuild'
import { expect, test, titleBar } from '../support/fixtures.ts'

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter. The trailing slash is kept, which lets file names be appended directly.
 */
const richTextDir = fileURLToPath(new URL('../../app/src/components/rich-text/', import.meta.url))
const appSourceDir = fileURLToPath(new URL('../../app/src/', import.meta.url))

/**
 * One entry of the JSON corpus. A payload without a title is reported by its first 40 characters
 * instead.
 */
interface Payload {
  title?: string
  payload: string
}

/** The app's own sanitiser, bundled for a plain page so it runs in the real browser. */
async function sanitiserScript(): Promise<string> {
  // Nothing is written to disk: the bundle comes back in memory. As an IIFE with a global name it
  // needs no module loader, and its exports become properties of window.richText, which the page
  // code below reads.
  const result = await build({
    entryPoints: [`${richTextDir}sanitize.ts`],
    bundle: true,
    format: 'iife',
    globalName: 'richText',
    // as the app's build resolves them: its `@/` imports, and no `VITE_…` settings (the defaults)
    alias: { '@': appSourceDir.replace(/\/$/, '') },
    define: { 'import.meta.env': '{}' },
    write: false,
    logLevel: 'silent',
  })
  // One entry point and no separate source map or asset give a single output, so the first file is
  // the whole script.
  return result.outputFiles[0].text
}

test.describe('rich bodies', () => {
  test('every payload of the sanitiser corpus renders inert in the browser', async ({ page }) => {
    // Read in Node, because the page has no access to the disk. The entries reach the browser as
    // the argument of evaluate.
    const corpus: Payload[] = JSON.parse(readFileSync(`${richTextDir}fixtures/xss-payloads.json`, 'utf8'))
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves the dialog open until it is answered, and
    // an open alert blocks the page. Each one is therefore recorded and dismissed at once.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // The host element must exist before evaluate runs, since the cast there hides a null from
    // getElementById.
    await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>')
    await page.addScriptTag({ content: await sanitiserScript() })
    // This function is serialised and runs in the browser, so it cannot see variables of the test.
    // That is why the helper and the lists are defined inside it and the corpus is passed in.
    const findings = await page.evaluate((payloads) => {
      const sanitize = (window as unknown as { richText: { sanitizeRichText(html: string): string } }).richText.sanitizeRichText
      // Leading white space and letter case are tolerated, as browsers tolerate them in addresses:
      // " JavaScript:alert(1)" matches. A data address counts when it is HTML, so "data:image/png"
      // does not match.
      const scriptAddress = /^\s*(javascript|vbscript|data:text\/html)/i
      const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data', 'poster', 'background']
      const activeTags = ['script', 'iframe', 'frame', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link']
      // Lists what could still act in a piece of HTML. For example, an img with an onerror
      // attribute yields "img[onerror]", and a link to "javascript:alert(1)" yields "a[href]". An
      // empty list means the markup holds none of the listed tags, handlers or addresses.
      function activeParts(html: string): string[] {
        // A document made by DOMParser does not run its scripts, so this inspection cannot itself
        // set off a payload. It also reads the string the way an HTML parser would, which a text
        // search could not do.
        const doc = new DOMParser().parseFromString(html, 'text/html')
        const found: string[] = []
        for (const element of Array.from(doc.body.querySelectorAll('*'))) {
          const tag = element.tagName.toLowerCase()
          if (activeTags.includes(tag)) found.push(`<${tag}>`)
          for (const attribute of Array.from(element.attributes)) {
            // Matching the prefix covers event handlers without listing them by name.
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
        // The output is sanitised a second time as well, because markup can change its meaning
        // when it is parsed and written out again. Both passes have to come out with nothing
        // active.
        const parts = [...activeParts(once), ...activeParts(sanitize(once))]
        if (parts.length > 0) result.push(`${title ?? payload.slice(0, 40)}: ${parts.join(', ')}`)
      }
      // Takes the last payload off the page before control returns to the test.
      host.innerHTML = ''
      return result
    }, corpus)
    // Comparing with an empty list, rather than checking a length, makes a failure print which
    // payloads got through and by which parts.
    expect(findings).toEqual([])
    // Handlers such as onerror on a broken image fire after the markup was inserted, so the page
    // gets a moment before the dialogs are counted.
    await page.waitForTimeout(300)
    // nothing in the corpus ran while it was on the page
    expect(dialogs).toEqual([])
  })
})

const NEWS_CENTRE = '/education/pages/newsCenter/newsCenter'
const SPECIALS = '/education/pages/special/special'

/** A learner of this journey's own, signed in with an SMS code; the app finds the token at start. */
async function signInNewLearner(page: Page, request: APIRequestContext): Promise<string> {
  // The last eight digits of the clock in milliseconds make the number: 1700000012345 leaves
  // 12345, padded to 00012345, which gives 13900012345. The padding keeps the number at eleven
  // digits. The sequence repeats after 1e8 ms, a little under 28 hours.
  const mobile = `139${String(Date.now() % 1e8).padStart(8, '0')}`
  // This request has to come first, since the code is then read from the outbox for the same
  // number.
  await request.post('/shopapi/login/captcha', { data: { mobile } })
  const outbox = await (await request.get(`/dev/sms/outbox?mobile=${mobile}`)).json()
  const code: string = outbox.data.messages[0].code
  // The SMS code stands in for the password, which is sent empty.
  const login = await (await request.post('/shopapi/login/account', { data: { scene: 2, account: mobile, password: '', code, terminal: 3 } })).json()
  const token: string = login.data.token
  // Init scripts run before the page's own scripts on each load, so the token is there when the
  // app starts, also after a reload. Call this before the first goto, or that first load is a
  // guest's.
  await page.addInitScript((value) => localStorage.setItem('token', value), token)
  return token
}

test.describe('news centre', () => {
  test('lists articles by category, one page at a time, and opens an article', async ({ page }) => {
    const articleRequests: URL[] = []
    // Attached before the first navigation, so the list request made while the screen opens is
    // counted too.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/article/list') articleRequests.push(url)
    })
    await page.goto(NEWS_CENTRE)
    await expect(titleBar(page)).toHaveText('新闻中心')
    const tabs = page.locator('.screen--active [role="tab"]')
    await expect(tabs).toHaveText(['政策解读', '考试动态', '学习方法', '职业发展'])
    const entries = page.locator('.screen--active .news-center__item')
    await expect(entries.first()).toContainText('次')
    // Waits until the first category is complete, so that its request is already recorded when the
    // tab is changed.
    await expect(entries).toHaveCount(8)
    await expect(page.locator('.screen--active')).toContainText('人社部：2025年职业技能等级认定工作全面推开')

    await tabs.filter({ hasText: '考试动态' }).tap()
    await expect(page.locator('.screen--active')).toContainText('2025年度初级会计职称考试报名时间公布')
    await expect(page.locator('.screen--active')).not.toContainText('人社部：2025年职业技能等级认定工作全面推开')
    const asked = articleRequests.map((url) => Object.fromEntries(url.searchParams))
    // The whole list is compared: a repeated request, a second page fetched too early or an
    // additional parameter would fail here. The category ids come from the service, so they are
    // checked for type here and for being different below.
    expect(asked).toEqual([
      { cid: expect.any(String), pageNo: '1', pageSize: '20' },
      { cid: expect.any(String), pageNo: '1', pageSize: '20' },
    ])
    expect(asked[0].cid).not.toBe(asked[1].cid)

    await entries.filter({ hasText: '2025年度初级会计职称考试报名时间公布' }).tap()
    await expect(titleBar(page)).toHaveText('新闻详情')
    await expect(page).toHaveURL(/newsDetails\?id=\d+&type=news_notice/)
    const screen = page.locator('.screen--active')
    await expect(screen.locator('.news-details__title')).toHaveText('2025年度初级会计职称考试报名时间公布')
    await expect(screen).toContainText('发布:考务中心')
    await expect(screen.locator('.rich-text h3').first()).toHaveText('报名时间')
    // pictures of the body fit the screen
    const picture = screen.locator('.rich-text img').first()
    await expect(picture).toBeVisible()
    // A missing box counts as 999 wide and so fails the limit, instead of passing unnoticed.
    expect((await picture.boundingBox())?.width ?? 999).toBeLessThanOrEqual(390)
  })

  test('"关于我们" opens the article with id 12', async ({ page }) => {
    await page.goto('/education/pages/newsDetails/newsDetails?id=12&type=news_notice')
    await expect(page.locator('.screen--active .news-details__title')).toHaveText('关于我们')
  })

  test('a shop notice opens in the same screen, titled as a notice', async ({ page, request }) => {
    // With a page size of 1 the service picks the notice, and the test takes the id and the
    // expected title from that same answer.
    const notices = await (await request.get('/shopapi/shop_notice/lists?page_no=1&page_size=1')).json()
    const [newest] = notices.data.lists
    await page.goto(`/education/pages/newsDetails/newsDetails?id=${newest.id}&type=store_notice`)
    await expect(titleBar(page)).toHaveText('公告详情')
    const screen = page.locator('.screen--active')
    await expect(screen.locator('.news-details__title')).toHaveText(newest.name)
    await expect(screen.locator('.rich-text')).not.toBeEmpty()
  })

  test('a body with hostile markup renders inert, and its link to our screens opens in the app', async ({ page, request }) => {
    const shopArticles = await (await request.get('/shopapi/article/lists?page_size=50')).json()
    // Found by the start of its title, so the test does not depend on the id the sample was given.
    const sample = shopArticles.data.lists.find((entry: { title: string }) => entry.title.startsWith('【安全样例】'))
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(`/education/pages/newsDetails/newsDetails?id=${sample.id}&type=article`)
    await expect(titleBar(page)).toHaveText('资讯详情')
    const body = page.locator('.screen--active .rich-text')
    await expect(body).toContainText('下面的脚本、事件处理和 javascript: 链接都应当失效。')
    await expect(body.locator('script')).toHaveCount(0)
    await expect(body.locator('[onerror]')).toHaveCount(0)
    await body.getByText('点我试试').tap()
    // The global stays undefined unless markup from the body managed to set it. This catches
    // script that ran without opening a dialog, which the next check alone would miss.
    expect(await page.evaluate(() => (window as unknown as { __richTextBreach?: string }).__richTextBreach)).toBeUndefined()
    expect(dialogs).toEqual([])
    // the overlay the body asked for stays in the flow instead of covering the screen
    expect(await body.getByText('覆盖层').evaluate((element) => getComputedStyle(element).position)).toBe('static')

    await body.getByText('站内链接：查看专题').tap()
    await expect(titleBar(page)).toHaveText('专题')
    // The closing $ means the address must end with the path, with no query left behind it.
    await expect(page).toHaveURL(new RegExp(`${SPECIALS}$`))
  })
})

test.describe('when the service fails', () => {
  // An HTTP failure that still carries the service's usual JSON shape. The tests look for its msg
  // on the screen.
  const busy = { status: 500, contentType: 'application/json', body: '{"code":0,"msg":"服务器繁忙，请稍后重试","data":[]}' }

  test('the news centre keeps the articles it showed and still opens them', async ({ page }) => {
    await page.goto(NEWS_CENTRE)
    const entries = page.locator('.screen--active .news-center__item')
    await expect(entries).toHaveCount(8)
    // Installed after the first eight articles arrived, so those come from the real service and
    // only the request for the next tab fails.
    await page.route('**/api/article/list?**', (route) => route.fulfill(busy))
    await page.locator('.screen--active [role="tab"]').filter({ hasText: '考试动态' }).tap()
    await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible()
    await expect(entries).toHaveCount(8)
    // This article belongs to the first category, though the other tab was tapped. Opening it
    // shows that the kept entries still work and are not just a leftover picture.
    await entries.filter({ hasText: '人社部：2025年职业技能等级认定工作全面推开' }).tap()
    await expect(page.locator('.screen--active .news-details__title')).toHaveText('人社部：2025年职业技能等级认定工作全面推开')
  })

  test('a favourite that fails changes nothing, and the special still opens', async ({ page, request }) => {
    await signInNewLearner(page, request)
    // Only the favourite call is faked. The list of specials and the detail opened below are still
    // answered by the service.
    await page.route('**/api/subject/addCollect', (route) => route.fulfill(busy))
    await page.goto(SPECIALS)
    const card = page.locator('.screen--active .special-card').filter({ hasText: '学历提升专场' })
    await card.locator('.special-card__collect').tap()
    await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible()
    // A string given to toHaveText must match the whole text, so "已收藏" would not pass as "收藏".
    await expect(card.locator('.special-card__collect')).toHaveText('收藏')
    await card.locator('.special-card__image').tap()
    await expect(titleBar(page)).toHaveText('专题详情')
    await expect(page.locator('.screen--active .special-details__item').first()).toBeVisible()
  })
})

test.describe('specials', () => {
  test('a special opens with its courses, and a course opens its detail', async ({ page }) => {
    await page.goto(SPECIALS)
    const card = page.locator('.screen--active .special-card').filter({ hasText: '会计考证季' })
    // The period is checked by its form, two dates joined by "~", and not by its value.
    await expect(card).toContainText(/\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}/)
    await expect(card).toContainText('广州市天河区体育西路 103 号')
    await card.locator('.special-card__image').tap()
    await expect(titleBar(page)).toHaveText('专题详情')
    const courses = page.locator('.screen--active .special-details__item')
    await expect(courses).toHaveCount(2)
    await expect(courses.first()).toContainText('初级会计实务·零基础通关班')
    await expect(courses.first()).toContainText('129.00')
    await courses.nth(1).tap()
    await expect(page).toHaveURL(/\/education\/pages\/courseDetail\/courseDetail\?id=\d+/)
  })

  test('a learner keeps a special among favourites and takes it out again', async ({ page, request }) => {
    await signInNewLearner(page, request)
    await page.goto(SPECIALS)
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const control = page.locator('.screen--active .special-card').filter({ hasText: 'IT 转行训练营' }).locator('.special-card__collect')
    await expect(control).toHaveText('收藏')
    await control.tap()
    await expect(control).toHaveText('已收藏')
    await expect(titleBar(page)).toHaveText('专题')
    // The reload drops the state held by the page. If "已收藏" still shows afterwards, the favourite
    // was stored and not merely drawn on the button.
    await page.reload()
    await expect(control).toHaveText('已收藏')
    await control.tap()
    await expect(control).toHaveText('收藏')
  })
})
