/*
 * Follows one search word from the home page through the result tabs to a course, then checks that
 * the search history is kept and can be cleared. The expected count for each tab is fetched from
 * the search API beforehand, so the test holds no fixed numbers. The later steps need the earlier
 * search, as that is what puts the word into the history.
 */
import { expect, test } from '../support/fixtures.ts'
import { active } from '../support/shop.ts'

/**
 * Each pair joins a tab's label to its key in the API's counts. The const assertion keeps the keys
 * as literal types, so counts can be indexed by them without a cast.
 */
const KINDS = [
  ['课程', 'course'],
  ['新闻', 'news'],
  ['商品', 'goods'],
  ['题库', 'bank'],
  ['试卷', 'paper'],
  ['院校', 'school'],
  ['讲师', 'lecturer'],
] as const

test('"会计" searched from the home search bar: counts per tab, a course opens, the history survives a reload and clears', async ({ page, request, baseURL }) => {
  const answer = await (await request.get(`${baseURL}/api/search?keyword=${encodeURIComponent('会计')}`)).json()
  const counts = answer.data.counts as Record<(typeof KINDS)[number][1], number>
  // A search without any course would leave nothing to open later, so that is ruled out at the
  // start.
  expect(counts.course).toBeGreaterThan(0)

  await page.goto('/')
  await active(page).getByRole('search').click()
  await expect(page).toHaveURL(/\/education\/pages\/search\/search$/)
  await expect(active(page).getByText('暂无记录')).toBeVisible()
  await expect(active(page).locator('.course-card').first()).toBeVisible()

  const field = active(page).getByPlaceholder('高中语文词汇成语')
  await field.fill('会计')
  await field.press('Enter')
  await expect(page).toHaveURL(/\/education\/pages\/searchResult\/searchResult\?keywork=/)

  const header = active(page).locator('.search-result__header')
  for (const [tab, kind] of KINDS) {
    await active(page).getByRole('tab', { name: tab, exact: true }).click()
    await expect(header).toHaveText(`搜索到“会计”${counts[kind]}个结果：`)
  }

  await active(page).getByRole('tab', { name: '课程', exact: true }).click()
  const firstCourse = active(page).locator('.search-list__course').first()
  const courseName = (await firstCourse.locator('.course-card__name').textContent()) ?? ''
  expect(courseName).toContain('会计')
  await firstCourse.click()
  await expect(page).toHaveURL(/\/education\/pages\/courseDetail\/courseDetail\?id=\d+/)
  await expect(active(page).getByText(courseName).first()).toBeVisible()

  // the history lives on the phone: a reload keeps it
  await page.goto('/education/pages/search/search')
  await page.reload()
  const entry = active(page).locator('.edu-search__word', { hasText: '会计' })
  await expect(entry).toBeVisible()

  await active(page).getByRole('button', { name: '清空搜索历史' }).click()
  // The confirmation dialog is looked up on the whole page and not within the active screen.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(active(page).getByText('暂无记录')).toBeVisible()
  // The second reload shows that the stored history is gone, and not just the words on display.
  await page.reload()
  await expect(active(page).getByText('暂无记录')).toBeVisible()
})
