/*
 * Mounts the quantity sheet inside a small host that owns the quantity, and works its stepper and
 * button through the document. The host feeds each update back as the new `num`, so successive
 * taps build on one another as they would on a real screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import QuantitySheet from './QuantitySheet.vue'
import type { IntegralGoods } from '@/api/integralTypes'

const goods: IntegralGoods = { id: 2, name: '荧光标记笔套装', image: '', need_integral: 450, exchange_way: 1, need_money: '0.00', market_price: '25.90', sales: 6, stock: 3 }

function mountSheet(stock = goods.stock) {
  const num = ref(1)
  // Without writing the update back into the ref, the prop would stay 1 and the upper limit would
  // not be reached.
  const host = defineComponent(() => () => h(QuantitySheet, { show: true, goods: { ...goods, stock }, num: num.value, 'onUpdate:num': (value: number) => (num.value = value) }))
  const wrapper = mount(host, { attachTo: document.body })
  return { wrapper, num }
}

describe('the quantity sheet', () => {
  it('keeps the quantity between 1 and the stock', async () => {
    const { num, wrapper } = mountSheet()
    const plus = document.querySelector<HTMLButtonElement>('.van-stepper__plus')!
    const minus = document.querySelector<HTMLButtonElement>('.van-stepper__minus')!
    minus.click()
    await nextTick()
    expect(num.value).toBe(1)
    // Five taps against a stock of 3 go 1, 2, 3 and then stay at 3.
    for (let i = 0; i < 5; i++) {
      plus.click()
      await nextTick()
    }
    expect(num.value).toBe(3)
    expect(document.body.textContent).toContain('库存：3件')
    expect(document.body.textContent).not.toContain('元')
    // The queries search the whole document, so the sheet is removed before the next test mounts
    // another.
    wrapper.unmount()
  })

  it('offers no exchange when nothing is left', async () => {
    const { wrapper } = mountSheet(0)
    const button = document.querySelector<HTMLButtonElement>('.quantity-sheet__button')!
    expect(button.disabled).toBe(true)
    expect(button.textContent?.trim()).toBe('已兑完')
    wrapper.unmount()
  })
})
