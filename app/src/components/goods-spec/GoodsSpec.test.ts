/*
 * Exercises the specification sheet and the matching behind it on one small set of goods: two
 * groups of two values, with three of the four combinations priced. `matchItem` is called
 * directly, while the remaining cases mount the sheet, press its buttons or emit from its Stepper,
 * and read the page and the emitted events. The toast mock is shared by all cases and therefore
 * cleared before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Stepper } from 'vant'
import GoodsSpec from './GoodsSpec.vue'
import { matchItem } from './specMatch'
import type { GoodsSpecGroup, GoodsSpecItem, SpecChoice } from '@/types/goods'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/toast', () => ({ toast }))

const groups: GoodsSpecGroup[] = [
  { id: 1, name: '颜色', spec_value: [{ id: 11, spec_id: 1, value: '蓝色' }, { id: 12, spec_id: 1, value: '红色' }] },
  { id: 2, name: '规格', spec_value: [{ id: 21, spec_id: 2, value: 'A5' }, { id: 22, spec_id: 2, value: 'B5' }] },
]
/**
 * 蓝色,B5 is priced but sold out, and 红色,B5 has no entry, so the two ways a choice can fail are both
 * covered. Only the first item carries `seckill_price`.
 */
const items: GoodsSpecItem[] = [
  { id: 101, spec_value_ids: '11,21', spec_value_str: '蓝色,A5', sell_price: '12.00', lineation_price: '18.00', stock: 5, seckill_price: '9.90' },
  { id: 102, spec_value_ids: '11,22', spec_value_str: '蓝色,B5', sell_price: '15.00', stock: 0 },
  { id: 103, spec_value_ids: '12,21', spec_value_str: '红色,A5', sell_price: '13.00', stock: 2 },
]

/**
 * `props` is spread last, so a case can replace any default. The default stock of 7 differs from
 * every single item's stock, which shows whether the sheet is using the default info or a matched
 * combination.
 */
function mountSpec(props: Record<string, unknown> = {}) {
  return mount(GoodsSpec, {
    props: {
      show: true,
      defaultInfo: { image: '/assets/images/goods/n.svg', price: '12.00', stock: 7, unit: '本' },
      specList: groups,
      specMap: items,
      buttons: ['cart', 'buy'],
      ...props,
    },
  })
}

const valueButton = (wrapper: ReturnType<typeof mountSpec>, text: string) =>
  wrapper.findAll('.goods-spec__value').find((button) => button.text() === text)!
const pressButton = (wrapper: ReturnType<typeof mountSpec>, text: string) =>
  wrapper.findAll('.goods-spec__button').find((button) => button.text() === text)!.trigger('click')
/**
 * Takes the newest `change` event. The sheet already raises one on mounting, so this can be read
 * before anything is tapped.
 */
const lastChange = (wrapper: ReturnType<typeof mountSpec>) => wrapper.emitted('change')!.at(-1)![0] as SpecChoice

describe('matchItem', () => {
  // Ids are sorted before comparison, so [21, 11] still finds '11,21'. A 0 stands for an open
  // group and ends the match with null before the items are searched.
  it.each([
    ['the values in group order', [11, 21], 101],
    ['the values in any order', [21, 11], 101],
    ['a combination that is not priced', [12, 22], null],
    ['a choice with a group left open', [11, 0], null],
  ])('matches %s', (_title, valueIds, id) => {
    expect(matchItem(groups, items, valueIds)?.id ?? null).toBe(id)
  })

  it('gives goods without spec groups their single item', () => {
    expect(matchItem([], [items[0]!], [])?.id).toBe(101)
  })
})

describe('GoodsSpec', () => {
  beforeEach(() => toast.mockClear())

  // Item 101 is the first with stock above 0, and its ids laid out in group order give [11, 21].
  it('starts on the first combination in stock and shows its price and stock', () => {
    const wrapper = mountSpec()
    expect(wrapper.find('.goods-spec__price').text()).toBe('￥12.00')
    expect(wrapper.find('.goods-spec__stock').text()).toBe('库存：5本')
    expect(wrapper.find('.goods-spec__chosen').text()).toBe('已选：蓝色,A5')
    expect(lastChange(wrapper)).toMatchObject({ spec: { id: 101 }, valueIds: [11, 21], goodsNum: 1 })
  })

  // Going from 蓝色,A5 to 红色,A5 lowers the stock from 5 to 2, so the chosen quantity of 4 is cut to
  // 2.
  it('switches price and stock with the choice and keeps the quantity within the new stock', async () => {
    const wrapper = mountSpec()
    wrapper.findComponent(Stepper).vm.$emit('update:modelValue', 4)
    await wrapper.vm.$nextTick()
    await valueButton(wrapper, '红色').trigger('click')
    expect(wrapper.find('.goods-spec__price').text()).toBe('￥13.00')
    expect(wrapper.find('.goods-spec__stock').text()).toBe('库存：2本')
    expect(lastChange(wrapper)).toMatchObject({ spec: { id: 103 }, goodsNum: 2 })
  })

  it('never takes a quantity above the stock', async () => {
    const wrapper = mountSpec()
    wrapper.findComponent(Stepper).vm.$emit('update:modelValue', 9)
    await wrapper.vm.$nextTick()
    expect(lastChange(wrapper).goodsNum).toBe(5)
  })

  // The only item with value 22 has stock 0, so B5 is greyed whatever the colour. It can still be
  // chosen; the refusal comes when buying, as a toast and no `buy` event.
  it('greys a sold-out value and refuses to buy a combination out of stock', async () => {
    const wrapper = mountSpec()
    expect(valueButton(wrapper, 'B5').classes()).toContain('goods-spec__value--sold-out')
    await valueButton(wrapper, 'B5').trigger('click')
    expect(wrapper.find('.goods-spec__stock').text()).toBe('库存：0本')
    await pressButton(wrapper, '立即购买')
    expect(toast).toHaveBeenCalledWith({ title: '该规格库存不足' })
    expect(wrapper.emitted('buy')).toBeUndefined()
  })

  it('shows the default info and asks for the open group until every group has a value', async () => {
    const wrapper = mountSpec()
    // 蓝色 is already chosen at the start, so this tap takes it back and leaves the colour group
    // open. The price alone would not show the change, since 12.00 is also the price of 101; the
    // stock going from 5 to 7 does.
    await valueButton(wrapper, '蓝色').trigger('click')
    expect(wrapper.find('.goods-spec__price').text()).toBe('￥12.00')
    expect(wrapper.find('.goods-spec__stock').text()).toBe('库存：7本')
    expect(wrapper.find('.goods-spec__chosen').text()).toBe('请选择 颜色')
    await pressButton(wrapper, '加入购物车')
    expect(toast).toHaveBeenCalledWith({ title: '请选择颜色' })
    expect(wrapper.emitted('cart')).toBeUndefined()
  })

  // A button given as an object keeps its own text, here in place of the default 发起拼团, while the
  // plain 'join' gets the default 立即参团.
  it('raises the pressed button with the current choice', async () => {
    const wrapper = mountSpec({ buttons: [{ event: 'team', text: '一键开团' }, 'join'] })
    wrapper.findComponent(Stepper).vm.$emit('update:modelValue', 3)
    await wrapper.vm.$nextTick()
    await pressButton(wrapper, '一键开团')
    await pressButton(wrapper, '立即参团')
    expect(wrapper.emitted('team')![0]![0]).toMatchObject({ spec: { id: 101 }, goodsNum: 3 })
    expect(wrapper.emitted('join')).toHaveLength(1)
  })

  it('shows the price field the caller names', () => {
    const wrapper = mountSpec({ priceKey: 'seckill_price' })
    expect(wrapper.find('.goods-spec__price').text()).toBe('￥9.90')
  })
})
