/*
 * Exercises the school library, the lecturer application and a lecturer's public page. The first
 * and last tests only read seeded data as a guest. The middle one works with two sessions, the
 * learner's page and a staff console: the learner applies, staff decide, and the learner's page is
 * reloaded to see the outcome. Its steps depend on one another, since each visit to the form gives
 * a different answer according to the state of the application.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import type { Browser, Page } from '@playwright/test'
import { active } from '../support/shop.ts'
import { staffConsole } from '../support/staff.ts'

/** A fresh account given the operations role signs in to the console. */
async function operationsConsole(browser: Browser, baseURL: string): Promise<Page> {
  // The returned page belongs to a session apart from the learner's. The caller has to close its
  // context when done.
  const page = await staffConsole(browser, baseURL, 'operations')
  await page.getByText('讲师申请', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '讲师申请审核' })).toBeVisible()
  return page
}

/**
 * With a list of texts, toHaveText needs the same number of elements in the same order, so the
 * checks below also catch a surplus region or school.
 */
const regionNames = (page: Page) => active(page).locator('.school-library__region')
const schoolNames = (page: Page) => active(page).locator('.school-library__name')

test('typing a school name narrows the regions and the schools; a school shows its majors and articles', async ({ page }) => {
  await page.goto('/education/pages/schoolLibrary/schoolLibrary')
  await expect(regionNames(page)).toHaveText(['北京市', '江苏省', '浙江省', '广东省', '四川省'])
  // With nothing typed the first region is the open one, so only its school is in the column.
  await expect(schoolNames(page)).toHaveText(['北京财贸职业学院'])

  await active(page).getByPlaceholder('请输入院校名称').pressSequentially('深圳信息', { delay: 30 })
  await expect(regionNames(page)).toHaveText(['广东省'])
  // the column lists the matching school only, not every school of the region
  await expect(schoolNames(page)).toHaveText(['深圳信息职业技术学院'])

  await active(page).getByPlaceholder('请输入院校名称').fill('职业技术')
  // 北京市 drops out because 北京财贸职业学院 does not contain 职业技术.
  await expect(regionNames(page)).toHaveText(['江苏省', '浙江省', '广东省', '四川省'])
  await regionNames(page).filter({ hasText: '浙江省' }).click()
  await expect(schoolNames(page)).toHaveText(['浙江经济职业技术学院', '杭州职业技术学院'])

  await active(page).getByPlaceholder('请输入院校名称').fill('没有这所学校')
  await expect(regionNames(page)).toHaveCount(0)
  await expect(active(page).getByText('没有找到相关院校')).toBeVisible()

  // No region is clicked here: the matching school must show up in the column by itself.
  await active(page).getByPlaceholder('请输入院校名称').fill('深圳')
  await schoolNames(page).filter({ hasText: '深圳信息职业技术学院' }).click()
  await expect(active(page).locator('.school-header__name')).toHaveText('深圳信息职业技术学院')
  await expect(active(page).locator('.school-header__tag')).toHaveText(['公办', '双高计划', '信息技术'])
  await expect(active(page).getByText('联系电话：0755-89226000')).toBeVisible()
  await expect(active(page).getByText('聚焦新一代信息技术')).toBeVisible()

  await active(page).getByRole('tab', { name: '专业介绍' }).click()
  await active(page).getByText('数字媒体技术').click()
  await expect(active(page).locator('.major-details__heading')).toHaveText('数字媒体技术')
  await expect(active(page).getByText('短视频制作与交互设计岗位')).toBeVisible()
  // Leaves the major's own page, because the tabs used next are on the school's page.
  await page.goBack()

  await active(page).getByRole('tab', { name: '就业指导' }).click()
  await expect(active(page).getByText('2026届毕业生春季双选会安排')).toBeVisible()
  await active(page).getByRole('tab', { name: '校园动态' }).click()
  await expect(active(page).getByText('学校新一代信息技术实训中心落成')).toBeVisible()
  // Checked after the news article has appeared, so an empty tab that is still loading cannot pass
  // for a filtered one.
  await expect(active(page).getByText('2026届毕业生春季双选会安排')).toHaveCount(0)
  await active(page).getByText('学校新一代信息技术实训中心落成').click()
  await expect(active(page).getByText('详情请咨询深圳信息职业技术学院招生办公室')).toBeVisible()
})

test('a learner applies as lecturer; the next visit says it is under review; staff approve and a message arrives', async ({ page, browser, baseURL }) => {
  const learner = await signUpLearner(page)
  // The last four digits of the mobile set this applicant apart, so the staff card can be found by
  // name among other applications.
  const applicant = `林晓${learner.mobile.slice(-4)}`
  await signInAs(page, learner)
  await page.goto('/pages/user/user')
  await expect(active(page).getByText(learner.nickname)).toBeVisible()
  // The badge may be missing when nothing is unread. The short wait then fails and gives "0", and
  // an empty badge also becomes 0. From 0, the later check expects "1".
  const unread = Number((await active(page).locator('.user__badge').textContent({ timeout: 1000 }).catch(() => '0')) || 0)
  await active(page).getByText('讲师申请').click()
  const form = active(page)
  await expect(form.locator('.register-lecturer__heading')).toBeVisible()

  // An empty form is stopped at its first missing field, the name.
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(page.locator('.q-toast')).toHaveText('请输入真实姓名')

  await form.getByPlaceholder('请输入您的真实姓名').fill(applicant)
  await form.getByPlaceholder('请输入手机号').fill('1391234')
  await form.getByPlaceholder('请输入邮箱').fill('linxiao@example.cn')
  await form.getByRole('button', { name: '请选择您所在区域' }).click()
  // Confirming is held back until province, city and district are all there. Nothing is scrolled,
  // so the first entry of each column is taken.
  await expect(page.locator('.van-picker-column')).toHaveCount(3)
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByRole('button', { name: '北京市 北京市 东城区' })).toBeVisible()
  await form.getByPlaceholder('请输入职业').fill('会计师')

  // the service refuses a short mobile, and nothing typed is lost
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(page.locator('.q-toast')).toHaveText('请输入正确的手机号')
  await expect(form.getByPlaceholder('请输入您的真实姓名')).toHaveValue(applicant)

  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(page.locator('.q-toast')).toHaveText('申请成功')
  await expect(active(page).locator('.register-lecturer__heading')).toHaveCount(0)
  // A successful application leads back to the user page, where the same entry is used again for
  // the next visit.
  await expect(active(page).getByText('讲师申请')).toBeVisible()

  await active(page).getByText('讲师申请').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('正在申请中')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  // While the application is pending, the dialog replaces the form: closing it must not open the
  // form.
  await expect(active(page).locator('.register-lecturer__heading')).toHaveCount(0)

  const desk = await operationsConsole(browser, baseURL ?? '')
  const card = desk.getByRole('article', { name: `${applicant}的申请` })
  await expect(card).toContainText('北京市 北京市 东城区')
  // A refusal without a reason is blocked and leaves the application pending, which is why the
  // same card can still be approved next.
  await card.getByRole('button', { name: '拒绝' }).click()
  await expect(desk.getByRole('alert')).toHaveText('请填写拒绝原因')
  await card.getByRole('button', { name: '通过' }).click()
  await expect(card).toContainText('已通过')
  await desk.context().close()

  // the approval is a message of the learner, and the form now turns them away
  await page.reload()
  // Compared with the count read before applying, so messages the account already had do not
  // matter.
  await expect(active(page).locator('.user__badge')).toHaveText(String(unread + 1))
  await active(page).getByText('讲师申请').click()
  await expect(page.locator('.q-toast')).toHaveText('您已是认证讲师')
  await expect(active(page).locator('.register-lecturer__heading')).toHaveCount(0)
})

test('a lecturer page shows what the lecturer published', async ({ page }) => {
  await page.goto('/education/pages/glodTeacherList/glodTeacherList')
  const entry = active(page).locator('.teacher-list__item', { hasText: '王启明' })
  await expect(entry).toContainText('节课')
  await entry.click()
  await expect(active(page).locator('.teacher-index__name')).toHaveText('王启明')
  await expect(active(page).getByText('人力资源管理师三级·全程精讲班')).toBeVisible()
  await active(page).getByRole('tab', { name: '专题' }).click()
  await expect(active(page).getByText('职场技能提升季')).toBeVisible()
  await active(page).getByRole('tab', { name: '考试' }).click()
  await expect(active(page).getByText('企业人力资源管理师（三级）理论知识模拟卷')).toBeVisible()
  // This lecturer has no practice papers, so the tab must show its empty text instead of content
  // left from the exam tab.
  await active(page).getByRole('tab', { name: '练习' }).click()
  await expect(active(page).getByText('暂无内容')).toBeVisible()
})
