import { defineStore } from 'pinia'
import { ref } from 'vue'
import { apiCartNum } from '@/api/shop'

/** The number of items in the shopping cart, which the tab bar shows. */
export const useCartStore = defineStore('cart', () => {
  const cartNum = ref(0)

  async function getCartNum(): Promise<number> {
    const num = Number(await apiCartNum<number | { num: number }>().then((answer) => (typeof answer === 'object' && answer ? answer.num : answer)))
    cartNum.value = Number.isFinite(num) ? num : 0
    return cartNum.value
  }

  /** Takes the count a cart answer carried, so the badge follows a change without asking again. */
  function setCartNum(num: number): void {
    cartNum.value = Number.isFinite(num) && num > 0 ? Math.floor(num) : 0
  }

  return { cartNum, getCartNum, setCartNum }
})
