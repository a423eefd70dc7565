/*
 * Drives one seeded paper of six questions through a real browser: answering, handing in, reading
 * the report and the analysis, then checking what the study centre, the bank screen and the
 * mistakes book say afterwards. The helpers look only inside the active screen, so a test can
 * chain them across navigation. Tests that check figures sign up a new learner, so counts start
 * from zero. The report's rate is right answers out of all six questions, so 2 right gives 33%
 * whether the rest are wrong or blank.
 */
import type { Page } from '@playwright/test'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import { expect, test } from '../support/fixtures.ts'

// The seeded chapter bank: 1 and 2 single choices, 3 a blank, 4 true-or-false, 5 a single choice, 6 true-or-false.
const BANK = '初级会计实务·第一章'

/**
 * Locators are resolved again at each use, so this follows navigation and points at whichever
 * screen is in front when the action runs.
 */
const screen = (page: Page) => page.locator('.screen--active')
const choose = (page: Page, text: string) => screen(page).locator('.practice-question__option', { hasText: text }).click()
const next = (page: Page) => screen(page).getByRole('button', { name: '下一题' }).click()
const goBack = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click()
/**
 * Gives one "number:state" string per cell in page order, which groups the questions by kind: 1,
 * 2, 5, then 3, then 4, 6. The state is the cell's modifier class with the 17 characters of
 * "card-grid__cell--" cut off, so "card-grid__cell--right" becomes "right". It reads the cells
 * once and does not retry as an expect on a locator does.
 */
const cellMarks = (page: Page) =>
  screen(page)
    .locator('.card-grid__cell')
    .evaluateAll((cells) => cells.map((cell) => `${cell.textContent?.trim()}:${[...cell.classList].find((name) => name.startsWith('card-grid__cell--'))?.slice(17)}`))
/**
 * Joins the spans of the answer line with single spaces, so the expected text does not depend on
 * the markup's line breaks.
 */
const answerLine = (page: Page) =>
  screen(page)
    .locator('.analysis-question__line > span')
    .evaluateAll((items) => items.map((item) => item.textContent?.replace(/\s+/g, ' ').trim()).join(' '))

/**
 * The 0 of 20 check proves the account is unused and that the study centre has loaded before a
 * test clicks on it.
 */
async function startAsNewLearner(page: Page): Promise<void> {
  await signInAs(page, await signUpLearner(page))
  await page.goto('/pages/study/study')
  await expect(screen(page).locator('.today__count')).toHaveText(/0\s*\/\s*20\s*题/)
}

/**
 * Expects the confirm dialog to contain the given text, then confirms. Pass saved as false when no
 * report will follow, as with a failed request or a guest sent to sign in; the caller then checks
 * what appears instead.
 */
async function openCardAndHandIn(page: Page, question: string, saved = true): Promise<void> {
  await screen(page).locator('.practice-bar__item', { hasText: '答题卡' }).click()
  await screen(page).getByRole('button', { name: '交卷查看结果' }).click()
  await expect(page.locator('.van-dialog')).toContainText(question)
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  if (saved) await expect(screen(page).locator('.title-bar__title')).toHaveText('答题报告')
}

test('a paper answered from the study centre hands in, and the report and the analysis follow the answers', async ({ page }) => {
  await startAsNewLearner(page)
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await expect(screen(page).locator('.practice-question__position')).toHaveText('1/6')
  await choose(page, '核算与监督')
  await next(page)
  await choose(page, '会计主体')
  await next(page)
  // The second press skips the blank, question 3, so the next choice lands on question 4.
  await next(page)
  await choose(page, '错误')

  await screen(page).locator('.practice-bar__item', { hasText: '答题卡' }).click()
  // on the practice card a wrong single choice looks like an unanswered one
  expect(await cellMarks(page)).toEqual(['1:right', '2:plain', '5:plain', '3:plain', '4:right', '6:plain'])
  await screen(page).getByRole('button', { name: '交卷查看结果' }).click()
  await expect(page.locator('.van-dialog')).toContainText('还有3题未做，是否提交')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

  // Questions 1 and 4 are right, 2 is wrong and three are blank: 2 of 6 is 33%.
  await expect(screen(page).locator('.report__rate')).toHaveText('33%')
  await expect(screen(page).locator('.report__standing')).toContainText('排名第')
  // Only cell 2 differs from the practice card: the wrong choice is revealed once the paper is
  // handed in.
  expect(await cellMarks(page)).toEqual(['1:right', '2:wrong', '5:plain', '3:plain', '4:right', '6:plain'])

  await screen(page).getByText('错误解析').click()
  // The analysis opens at question 1, which was answered right, and counts all six questions.
  await expect(screen(page).locator('.analysis-question__position, .analysis-question__heading')).toContainText('1/6')
  expect(await answerLine(page)).toBe('正确答案 B 您的答案 B 答案正确')
  await screen(page).locator('.analysis__bar-item', { hasText: '答题卡' }).click()
  await screen(page).locator('.card-grid__cell', { hasText: '2' }).click()
  expect(await answerLine(page)).toBe('正确答案 C 您的答案 A 答案错误')
  await expect(screen(page).locator('.analysis-question__explain-text')).toContainText('历史成本是会计计量属性')
})

test('the study centre and the question-bank screen show the new figures when the learner comes back', async ({ page }) => {
  await startAsNewLearner(page)
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await choose(page, '核算与监督')
  await next(page)
  await choose(page, '历史成本')
  await openCardAndHandIn(page, '还有4题未做，是否提交')
  await expect(screen(page).locator('.report__rate')).toHaveText('33%')

  await goBack(page)
  await expect(screen(page).locator('.today__count')).toHaveText(/2\s*\/\s*20\s*题/)
  // Two answered questions of the daily 20 make 10%.
  await expect(screen(page).locator('.today__done')).toHaveText('已完成10%')
  await expect(screen(page).locator('.test-card', { hasText: BANK })).toBeVisible()

  await screen(page).locator('.study__entry', { hasText: '题库练习' }).click()
  // The array must match the three values in number and order. The 100% fits 2 right of 2
  // answered, unlike the report, which divides by six.
  await expect(screen(page).locator('.practice-header__value')).toHaveText(['2', '100%', '1'])
})

test('the mistakes book lists the paper until a new attempt answers the wrong question right', async ({ page }) => {
  await startAsNewLearner(page)
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await choose(page, '预测与决策')
  await openCardAndHandIn(page, '还有5题未做，是否提交')
  await goBack(page)

  await screen(page).locator('.study__entry', { hasText: '错题本' }).click()
  // the study centre lists the same paper: wait until the mistakes book is the screen in front
  await expect(screen(page).locator('.title-bar__title')).toHaveText('错题本')
  await screen(page).locator('.test-card', { hasText: BANK }).click()
  await expect(screen(page).locator('.title-bar__title')).toHaveText('题库练习')
  await screen(page).getByRole('button', { name: '支付答题' }).click()
  await choose(page, '核算与监督')
  await openCardAndHandIn(page, '还有5题未做，是否提交')

  // Two steps back are needed here: the report gives way to the paper's own page, and that to the
  // mistakes book.
  await goBack(page)
  await goBack(page)
  await expect(screen(page).locator('.title-bar__title')).toHaveText('错题本')
  // Waiting for the empty text first matters, because a count of zero would also pass while the
  // list is still loading.
  await expect(screen(page).getByText('暂无错题，继续保持')).toBeVisible()
  await expect(screen(page).locator('.test-card')).toHaveCount(0)
})

test('a hand-in that fails keeps the choices and the typed blank, and the next try saves them', async ({ page }) => {
  await startAsNewLearner(page)
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await choose(page, '核算与监督')
  await next(page)
  await next(page)
  await screen(page).locator('.practice-question__box').fill('货币')

  // Must be in place before the hand-in. With times set to 1 only the first save is aborted, so
  // the retry below reaches the service.
  await page.route('**/api/test/saveAnswer', (route) => route.abort(), { times: 1 })
  await openCardAndHandIn(page, '还有4题未做，是否提交', false)
  await expect(page.locator('.q-toast')).toHaveText('网络连接失败，请检查网络后重试')
  // The card is still in front after the failure, and its marks for questions 1 and 3 are intact.
  expect(await cellMarks(page)).toEqual(['1:right', '2:plain', '5:plain', '3:right', '4:plain', '6:plain'])
  await screen(page).locator('.card-grid__cell', { hasText: '3' }).click()
  await expect(screen(page).locator('.practice-question__box')).toHaveValue('货币')

  await openCardAndHandIn(page, '还有4题未做，是否提交')
  await expect(screen(page).locator('.report__rate')).toHaveText('33%')
  expect(await cellMarks(page)).toEqual(['1:right', '2:plain', '5:plain', '3:right', '4:plain', '6:plain'])
})

test('a guest who hands in signs in on top of the practice and the same answers are handed in', async ({ page }) => {
  // The account is created but not signed in, so the practice below runs as a guest.
  const learner = await signUpLearner(page)
  await page.goto('/pages/study/study')
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await choose(page, '核算与监督')
  await openCardAndHandIn(page, '还有5题未做，是否提交', false)

  await screen(page).getByText('账号登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login2$/)
  await screen(page).getByPlaceholder('请输入手机号').fill(learner.mobile)
  await screen(page).getByPlaceholder('请输入密码').fill(learner.password)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()

  // back from signing in, the same answers are handed in without asking again
  await expect(screen(page).locator('.title-bar__title')).toHaveText('答题报告')
  // One right answer of six rounds to 17%.
  await expect(screen(page).locator('.report__rate')).toHaveText('17%')
  expect(await cellMarks(page)).toEqual(['1:right', '2:plain', '5:plain', '3:plain', '4:plain', '6:plain'])
})

test('leaving a practice with answers that were not handed in asks first', async ({ page }) => {
  await startAsNewLearner(page)
  await screen(page).locator('.question-card', { hasText: BANK }).click()
  await choose(page, '核算与监督')
  await goBack(page)
  await page.locator('.van-dialog').getByRole('button', { name: '继续答题' }).click()
  await expect(screen(page).locator('.practice-question__position')).toHaveText('1/6')
  // Staying must not switch the question off: the second attempt to leave has to ask again.
  await goBack(page)
  await page.locator('.van-dialog').getByRole('button', { name: '离开' }).click()
  await expect(screen(page).locator('.title-bar__title')).toHaveText('学习中心')
})

// Registers one test per page. The path in the title keeps the three titles distinct, which
// Playwright requires within a file.
for (const path of ['questionDetails/questionDetails', 'questionReport/questionReport', 'questionError/questionError']) {
  test(`${path} opened without an id shows "请求错误"`, async ({ page }) => {
    await page.goto(`/education/pages/${path}`)
    await expect(screen(page).locator('.page-status')).toContainText('请求错误')
  })
}
