import { ref } from 'vue'
import { apiGoodsCollect } from '@/api/goods'
import { toast } from '@/utils/toast'
import { requireSignIn } from './signIn'

/** The favourite flag of a goods record as the star shows it: 1 a favourite, 0 not. */
export function collectFlag(isCollect: unknown): 0 | 1 {
  return Number(isCollect) === 1 ? 1 : 0
}

/**
 * The favourite star of a goods detail screen. `collected` is the state as the service last answered it;
 * a tap sends the state wanted, so a repeat cannot undo it, and a tap while one is on its way is ignored.
 */
export function useGoodsCollect(goodsId: () => number | undefined) {
  const collected = ref<0 | 1>(0)
  const collecting = ref(false)

  async function switchCollect(): Promise<void> {
    const id = goodsId()
    if (collecting.value || id === undefined || !requireSignIn()) return
    const wanted = collected.value === 1 ? 0 : 1
    collecting.value = true
    try {
      await apiGoodsCollect({ goods_id: id, is_collect: wanted })
      collected.value = wanted
      toast({ title: wanted === 1 ? '收藏成功' : '已取消收藏', icon: 'success' })
    } catch {
      // the request layer said why; the star stays as it was
    } finally {
      collecting.value = false
    }
  }

  return { collected, switchCollect }
}
