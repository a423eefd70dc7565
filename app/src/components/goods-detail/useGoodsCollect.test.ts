/*
 * Drives the favourite star with the goods service, navigation and toasts replaced by mocks, while
 * the real store decides who is signed in. Each case starts with a fresh store and a signed-in
 * learner. The mocks are built in `vi.hoisted` because `vi.mock` factories are lifted above the
 * imports and could not reach ordinary constants.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store'
import { useGoodsCollect } from './useGoodsCollect'

const goodsApi = vi.hoisted(() => ({ apiGoodsCollect: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/goods', () => goodsApi)
vi.mock('@/router/navigation', () => ({ open: nav.open }))
vi.mock('@/utils/toast', () => toasts)

describe('useGoodsCollect', () => {
  beforeEach(() => {
    // The fresh Pinia has to be active before `useAppStore()` is called further down.
    setActivePinia(createPinia())
    vi.clearAllMocks()
    useAppStore().login({ token: 't', mobile: '', needExecShare: 0 })
  })

  // The first call runs up to its request and marks itself as under way, so the second returns at
  // once. The promise's executor has already put the real resolver in `answer`, which lets the
  // test hold the request open until then.
  it('sends the state wanted once while the first tap is on its way', async () => {
    let answer: () => void = () => undefined
    goodsApi.apiGoodsCollect.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)))
    const { collected, switchCollect } = useGoodsCollect(() => 18)
    const first = switchCollect()
    await switchCollect()
    answer()
    await first
    expect(goodsApi.apiGoodsCollect).toHaveBeenCalledTimes(1)
    expect(goodsApi.apiGoodsCollect).toHaveBeenCalledWith({ goods_id: 18, is_collect: 1 })
    expect(collected.value).toBe(1)
    expect(toasts.toast).toHaveBeenCalledWith({ title: '收藏成功', icon: 'success' })
  })

  it('keeps the star as it was when the service refuses', async () => {
    goodsApi.apiGoodsCollect.mockRejectedValue(new Error('offline'))
    const { collected, switchCollect } = useGoodsCollect(() => 18)
    // Starting from 1 makes the state wanted 0; the rejection skips both the assignment and the
    // toast, so 1 remains.
    collected.value = 1
    await switchCollect()
    expect(goodsApi.apiGoodsCollect).toHaveBeenCalledWith({ goods_id: 18, is_collect: 0 })
    expect(collected.value).toBe(1)
    expect(toasts.toast).not.toHaveBeenCalled()
  })

  // The id is checked before the sign-in, so an undefined id opens no login screen.
  it.each([
    ['a guest is sent to sign in', true, 18],
    ['nothing happens before the goods arrive', false, undefined],
  ])('%s', async (_name, guest, goodsId) => {
    if (guest) useAppStore().logout()
    const { collected, switchCollect } = useGoodsCollect(() => goodsId)
    await switchCollect()
    expect(goodsApi.apiGoodsCollect).not.toHaveBeenCalled()
    expect(collected.value).toBe(0)
    expect(nav.open).toHaveBeenCalledTimes(guest ? 1 : 0)
  })
})
