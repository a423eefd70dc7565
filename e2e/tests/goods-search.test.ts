/*
 * Journeys through the goods search and the goods favourites. For sorting and filtering, the
 * screen is compared with the names the goods API returns for the same query, so the test knows no
 * prices or order itself. The steps build on each other: the sort and the brand chosen earlier
 * stay active, and the query sent to the API has to carry both until the screen drops one. The
 * favourites journey adds on the detail page, removes on the list, and then looks at both again.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { newLearner, signInContext } from './course-helpers.ts'
import { active } from '../support/shop.ts'

const SEARCH = '/pages/goods_search/goods_search'
const cardNames = (page: Page) => active(page).locator('.goods-row-card__name')

async function goodsNames(request: APIRequestContext, baseURL: string, query: string): Promise<string[]> {
  // The names are returned in the service's order. An array given to toHaveText checks number and
  // order, so the screen must show the same first ten goods.
  const answer = await (await request.get(`${baseURL}/shopapi/goods/lists?page_size=10&${query}`)).json()
  return (answer.data.lists as { name: string }[]).map((goods) => goods.name)
}

async function searchFor(page: Page, word: string): Promise<void> {
  const field = active(page).getByPlaceholder('请输入要搜索的商品')
  await field.click()
  // Filling replaces the previous word. An empty string therefore clears the search, which the
  // first test uses to list goods without a keyword.
  await field.fill(word)
  await field.press('Enter')
}

test('a search for "100%" is kept in the history, and the sorts and a brand change the list', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  await signInContext(context, token)

  await page.goto(SEARCH)
  await expect(active(page).getByText('历史搜索')).toBeVisible()
  await expect(active(page).getByText('暂无记录')).toBeVisible()
  // A lone percent sign is not valid in an encoded address and has to travel as %25. The single
  // expected name shows that the word arrives whole and does not match other goods.
  await searchFor(page, '100%')
  await expect(cardNames(page)).toHaveText(['100%纯棉学习护腕'])

  // after a reload the word is in the history; a tap on it searches again
  await page.reload()
  const chip = active(page).locator('.goods-search__chip', { hasText: '100%' })
  await expect(chip).toBeVisible()
  await chip.click()
  await expect(cardNames(page)).toHaveText(['100%纯棉学习护腕'])

  // every goods, then by price: ascending first, descending on the second tap
  await searchFor(page, '')
  await expect(cardNames(page)).toHaveText(await goodsNames(request, baseURL!, ''))
  // The pattern fixes only the start of the label, so the button is found whatever follows the
  // word.
  await active(page).getByRole('button', { name: /^价格/ }).click()
  await expect(cardNames(page)).toHaveText(await goodsNames(request, baseURL!, 'price=asc'))
  await active(page).getByRole('button', { name: /^价格/ }).click()
  await expect(cardNames(page)).toHaveText(await goodsNames(request, baseURL!, 'price=desc'))

  // a brand chosen in the filter narrows the list at once; "确定" only closes
  await active(page).getByRole('button', { name: /^筛选/ }).click()
  await page.locator('.brand-filter').getByRole('button', { name: '墨言' }).click()
  const brands = await (await request.get(`${baseURL}/shopapi/goods_brand/lists`)).json()
  // The brand's id is looked up by name, because the API filters by id while the screen shows
  // names.
  const moyan = (brands.data as { id: number; name: string }[]).find((brand) => brand.name === '墨言')!
  // The second tap on the price left it descending, so the expected query needs both the brand and
  // price=desc.
  await expect(cardNames(page)).toHaveText(await goodsNames(request, baseURL!, `brand_id=${moyan.id}&price=desc`))
  await page.locator('.brand-filter').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.brand-filter')).toBeHidden()

  // "综合" drops the price sort, the brand stays
  await active(page).getByRole('button', { name: '综合' }).click()
  await expect(cardNames(page)).toHaveText(await goodsNames(request, baseURL!, `brand_id=${moyan.id}`))

  await searchFor(page, '没有这种商品')
  await expect(active(page).getByText('没有找到商品~')).toBeVisible()
})

test('a goods favourite added on the goods detail is removed on "我的收藏"', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  await signInContext(context, token)
  const list = await (await request.get(`${baseURL}/shopapi/goods/lists?keyword=${encodeURIComponent('活页错题本')}`)).json()
  const goodsId: number = list.data.lists[0].id

  // the footer's star; its label follows the state
  const star = (label: string) => active(page).locator('.goods-footer__icon', { hasText: new RegExp(`^${label}$`) })
  await page.goto(`/pages/goods_detail/goods_detail?id=${goodsId}`)
  // The pattern is anchored at both ends because 收藏 is also contained in 已收藏. A plain text match
  // would find the star in either state and prove nothing.
  await star('收藏').click()
  await expect(star('已收藏')).toBeVisible()

  await page.goto('/bundle/pages/goods_collects/goods_collects')
  const entry = active(page).locator('.goods-collects__entry', { hasText: '活页错题本' })
  await expect(entry).toBeVisible()
  await entry.getByRole('button', { name: '取消收藏' }).click()
  // The entry has to leave the list without a reload. The reload further down then shows that the
  // removal was stored.
  await expect(entry).toHaveCount(0)
  await expect(active(page).getByText('暂无收藏~')).toBeVisible()

  await page.reload()
  await expect(active(page).getByText('暂无收藏~')).toBeVisible()
  await page.goto(`/pages/goods_detail/goods_detail?id=${goodsId}`)
  // The detail page must agree with the list: the star is back to its unmarked label after the
  // removal made elsewhere.
  await expect(star('收藏')).toBeVisible()
})
