/*
 * Browser journeys through the course tab and the course detail page: browsing, owning, watching
 * and favouriting a course. Where a signed-in learner is needed, the test creates one through the
 * API and puts the token into the browser context before it loads the pages that depend on it.
 * Guest steps run before that sign-in or without it. Courses opened by address are found by name
 * first, so no test relies on a fixed id.
 */
import { expect, test } from '../support/fixtures.ts'
import { activeScreen, courseIdByName, grantCourse, newLearner, signInContext } from './course-helpers.ts'

test('a learner browses the course tab by category and chip, and opens a course', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  await signInContext(context, token)
  await page.goto('/pages/course/course')
  const screen = activeScreen(page)
  await expect(screen.getByText('人力资源管理师三级·全程精讲班')).toBeVisible()
  await screen.getByRole('tab', { name: '心理咨询师' }).click()
  await expect(screen.getByText('心理咨询基础入门（免费公开课）')).toBeVisible()
  // The new category's course is awaited first, so this absence is checked against a drawn list
  // and not against one that is still loading.
  await expect(screen.getByText('人力资源管理师三级·全程精讲班')).toHaveCount(0)
  await screen.getByRole('tab', { name: 'IT技能' }).click()
  await expect(screen.getByText('Vue 3 + TypeScript 前端开发实战')).toBeVisible()
  await screen.getByRole('tab', { name: '数据分析' }).click()
  await screen.getByText('Python 数据分析入门与实践').click()
  await expect(page).toHaveURL(/courseDetail\?id=\d+/)
  await expect(activeScreen(page).locator('.course-detail__title')).toHaveText('Python 数据分析入门与实践')
})

test('a priced course reads "报名学习" until it is owned, then "已报名" and plays with its video', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  await signInContext(context, token)
  const notOwned = await courseIdByName(request, baseURL!, '二级·考前冲刺班')
  const owned = await courseIdByName(request, baseURL!, '初级会计实务')
  // Only one of the two courses is granted, so the same account sees both states of the button.
  await grantCourse(request, baseURL!, token, owned)

  await page.goto(`/education/pages/courseDetail/courseDetail?id=${notOwned}`)
  await expect(activeScreen(page).getByRole('button', { name: '报名学习' })).toBeVisible()

  await page.goto(`/education/pages/courseDetail/courseDetail?id=${owned}`)
  const action = activeScreen(page).getByRole('button', { name: '已报名' })
  await expect(action).toBeVisible()
  await action.click()
  // The pattern is built from a string, so the backslash is doubled to leave an escaped, literal
  // question mark.
  await expect(page).toHaveURL(new RegExp(`playCourseVideo\\?id=${owned}`))
  const video = activeScreen(page).locator('video')
  await expect(video).toHaveAttribute('src', /\/assets\/video\/course\/.+\.webm$/)
  // A readyState of 0 means nothing is known about the media. Any higher value shows the browser
  // has read at least its metadata, which a correct src alone would not prove.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0)
})

test('play on a course the learner may not watch says to sign up first', async ({ page, request, baseURL }) => {
  // a guest may not watch even a free course
  const free = await courseIdByName(request, baseURL!, '免费公开课')
  await page.goto(`/education/pages/courseDetail/courseDetail?id=${free}`)
  await activeScreen(page).getByRole('button', { name: '去查看' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请先报名学习，才可以观看' })).toBeVisible()
  await expect(page).toHaveURL(/courseDetail/)
})

test('favourite while signed out opens sign-in; signed in, the heart fills and stays filled', async ({ page, context, request, baseURL }) => {
  const course = await courseIdByName(request, baseURL!, '成人高考英语')
  await page.goto(`/education/pages/courseDetail/courseDetail?id=${course}`)
  const heart = activeScreen(page).getByRole('button', { name: '收藏' })
  await heart.click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)

  const { token } = await newLearner(request, baseURL!)
  await signInContext(context, token)
  await page.goto(`/education/pages/courseDetail/courseDetail?id=${course}`)
  await expect(activeScreen(page).locator('.course-detail__title')).toHaveText(/成人高考英语/)
  const signedInHeart = activeScreen(page).getByRole('button', { name: '收藏' })
  await expect(signedInHeart).toHaveAttribute('aria-pressed', 'false')
  // The wait is registered before the tap, because a response that arrived earlier than the
  // listener would be missed.
  const reloaded = page.waitForResponse((response) => response.url().includes('/api/course/detail'))
  await signedInHeart.click()
  await expect(signedInHeart).toHaveAttribute('aria-pressed', 'true')
  await reloaded
  // The heart is checked right after the tap and again once the detail response has had 300 ms to
  // be drawn. A response carrying the old state would turn it back in that gap.
  await page.waitForTimeout(300)
  await expect(signedInHeart).toHaveAttribute('aria-pressed', 'true')
  await page.reload()
  await expect(activeScreen(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
})
