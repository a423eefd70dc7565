/*
 * Follows goods from the detail page through the cart to the settlement, and shows where a guest
 * is stopped. Ids are looked up over the API, while adding, changing and ticking are done on the
 * screens. The cart's state lives in the service, so the first test confirms it three ways: the
 * total on the screen, the same total after a reload, and the cart lists read with the learner's
 * token. Those stored line ids are then what the settlement address must carry.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import type { APIRequestContext, Page } from '@playwright/test'
import { active } from '../support/shop.ts'

/**
 * Only the fields read here are declared. `spec_value_str` joins the values of a combination with
 * commas, as in "B5,奶白".
 */
interface SpecItem {
  id: number
  spec_value_str: string
}

/** The goods id of a demo goods and the item of one of its spec combinations. */
async function goodsAndItem(request: APIRequestContext, baseURL: string, name: string, spec: string): Promise<{ goodsId: number; itemId: number }> {
  // Takes the first hit of a keyword search, so the name must be specific enough to bring the
  // wanted goods to the top.
  const list = await (await request.get(`${baseURL}/shopapi/goods/lists?keyword=${encodeURIComponent(name)}`)).json()
  const goodsId: number = list.data.lists[0].id
  const detail = await (await request.get(`${baseURL}/shopapi/goods/detail?id=${goodsId}`)).json()
  // The whole string is compared, so the values must be given in the service's order and without
  // spaces.
  const item = (detail.data.spec_value_list as SpecItem[]).find((entry) => entry.spec_value_str === spec)
  if (!item) throw new Error(`${name} has no combination ${spec}`)
  return { goodsId, itemId: item.id }
}

/** Opens the goods, chooses the values in the spec chooser and adds one unit to the cart. */
async function addFromDetail(page: Page, goodsId: number, name: string, values: string[]): Promise<void> {
  await page.goto(`/pages/goods_detail/goods_detail?id=${goodsId}`)
  const screen = active(page)
  // Compares the full name, unlike the keyword search, which is why the pens are searched by a
  // short name but passed here with their pack size.
  await expect(screen.locator('.goods-summary__name')).toHaveText(name)
  await screen.locator('.goods-footer__actions').getByRole('button', { name: '加入购物车' }).click()
  const chooser = screen.locator('.goods-spec')
  await expect(chooser).toBeVisible()
  for (const value of values) {
    const button = chooser.getByRole('button', { name: value, exact: true })
    // the chooser starts on the first combination in stock; a second tap would take a value back
    if (!(await button.getAttribute('class'))?.includes('goods-spec__value--on')) await button.click()
  }
  // Guards against a tap that undid a choice. The values are joined in the order given, so callers
  // must list them in the order the chooser does: "B5" then "奶白" reads "已选：B5,奶白".
  await expect(chooser.locator('.goods-spec__chosen')).toHaveText(`已选：${values.join(',')}`)
  await chooser.locator('.goods-spec__footer').getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  // The closed chooser marks the end of the step, so the next navigation does not interrupt an
  // addition under way.
  await expect(chooser).toBeHidden()
}

test('two goods with specs go into the cart from the goods detail, one is changed and ticked, and "去结算" settles it', async ({ page, request, baseURL }) => {
  const learner = await signUpLearner(request)
  await signInAs(page, learner)
  const notebook = await goodsAndItem(request, baseURL!, '活页错题本', 'B5,奶白')
  const pens = await goodsAndItem(request, baseURL!, '考试专用中性笔', '蓝色')

  await addFromDetail(page, notebook.goodsId, '活页错题本', ['B5', '奶白'])
  await addFromDetail(page, pens.goodsId, '考试专用中性笔（12支装）', ['蓝色'])

  await page.goto('/pages/shop_cart/shop_cart')
  const cart = active(page)
  const lines = cart.locator('.cart-line')
  await expect(lines).toHaveCount(2)
  const notebookLine = lines.filter({ hasText: '活页错题本' })
  const pensLine = lines.filter({ hasText: '考试专用中性笔' })
  await expect(notebookLine).toContainText('B5,奶白')
  await expect(pensLine).toContainText('蓝色')
  // both are ticked as they arrive: 15.80 + 19.90
  await expect(cart.locator('.cart-footer__total')).toContainText('35.70')

  await notebookLine.getByRole('button', { name: '增加' }).click()
  await expect(notebookLine.getByRole('textbox', { name: '数量' })).toHaveValue('2')
  // Two notebooks and one pack of pens: 2 * 15.80 + 19.90 = 51.50.
  await expect(cart.locator('.cart-footer__total')).toContainText('51.50')

  await pensLine.getByRole('button', { name: '选择' }).click()
  await expect(pensLine.getByRole('button', { name: '选择' })).toHaveAttribute('aria-pressed', 'false')
  // Unticking the pens leaves their line in the cart but takes 19.90 off: 51.50 - 19.90 = 31.60.
  await expect(cart.locator('.cart-footer__total')).toContainText('31.60')

  // the quantity and the ticks are the service's: they survive a reload
  await page.reload()
  await expect(active(page).locator('.cart-line')).toHaveCount(2)
  await expect(active(page).locator('.cart-footer__total')).toContainText('31.60')

  const cartAnswer = await (await request.get(`${baseURL}/shopapi/cart/lists`, { headers: { token: learner.token } })).json()
  // Keeps the lines the service holds as ticked; their own ids are needed below for `cart_ids`,
  // which differ in kind from item ids.
  const ticked = (cartAnswer.data.lists as Array<{ id: number; item_id: number; selected: number }>).filter((line) => line.selected === 1)
  expect(ticked.map((line) => line.item_id)).toEqual([notebook.itemId])

  await active(page).getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/\/pages\/goods_order\/goods_order\?/)
  const query = new URL(page.url()).searchParams
  expect(query.get('from')).toBe('normal')
  // Exact equality also rules out extras: the unticked pens must not appear in the goods or the
  // cart ids. A missing payload is read as an empty object and fails the comparison.
  expect(JSON.parse(query.get('payload') ?? '{}')).toEqual({
    source: 'cart',
    goods: [{ item_id: notebook.itemId, goods_num: 2 }],
    cart_ids: [ticked[0]!.id],
  })
  const settlement = active(page)
  await expect(settlement.locator('.title-bar__title')).toHaveText('订单结算')
  // the settlement names the ticked line only, as the service priced it
  await expect(settlement.getByText('活页错题本')).toBeVisible()
  // Checked after the notebook is visible, so the absence is not that of an unfinished screen.
  await expect(settlement.getByText('考试专用中性笔（12支装）')).toHaveCount(0)
})

test('a guest sees the sign-in block in the cart, and "加入购物车" asks to sign in first', async ({ page, request, baseURL }) => {
  await page.goto('/pages/shop_cart/shop_cart')
  await expect(active(page).getByText('登录后才能查看购物车哦')).toBeVisible()
  // The button is still there for a guest but marked as disabled for assistive technology, so the
  // attribute is what gets checked.
  await expect(active(page).getByRole('button', { name: '去结算' })).toHaveAttribute('aria-disabled', 'true')

  const timer = await goodsAndItem(request, baseURL!, '学习计时器', '默认')
  await page.goto(`/pages/goods_detail/goods_detail?id=${timer.goodsId}`)
  await active(page).locator('.goods-footer__actions').getByRole('button', { name: '加入购物车' }).click()
  // A guest can open the chooser and press its button; sign-in is asked for only at this second
  // step. No value is tapped, since the chooser starts with a combination selected.
  await active(page).locator('.goods-spec__footer').getByRole('button', { name: '加入购物车' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
})
