/*
 * Tests the shared review component with a made-up application type, passing the loading and
 * deciding functions in as props. Each case mounts a queue, lets the list promise settle, then
 * reads the cards or presses their buttons. The cases cover listing, an empty and a failed load,
 * refusing with a reason, and approving.
 */
import { flushPromises, mount } from '@vue/test-utils'
import ApplicationReview from './ApplicationReview.vue'

interface Application {
  id: number
  name: string
  status: number
  refusal: string
  created_at: string
}

const waiting: Application = { id: 3, name: '林小满', status: 0, refusal: '', created_at: '2026-12-24 10:00' }

/**
 * `list` and `decide` are the only parts that vary between cases; the title, the empty text and
 * the field readers stay fixed.
 */
function mountQueue(list: () => Promise<Application[]>, decide: (id: number, status: 1 | 2, reason: string) => Promise<Application>) {
  return mount(ApplicationReview<Application>, {
    props: {
      title: '讲师申请审核',
      emptyText: '暂无讲师申请',
      list,
      decide,
      nameOf: (application: Application) => application.name,
      refusalOf: (application: Application) => application.refusal,
      // Gives one row only; the time and state rows expected in the first case come from the
      // component itself.
      fieldsOf: (application: Application): [string, string][] => [['姓名', application.name]],
    },
  })
}

describe('a queue of applications under review', () => {
  it('lists each application with its rows, the time and the state', async () => {
    const wrapper = mountQueue(async () => [waiting], vi.fn())
    await flushPromises()
    const card = wrapper.find('article[aria-label="林小满的申请"]')
    expect(card.findAll('dt').map((cell) => cell.text())).toEqual(['姓名', '申请时间', '状态'])
    expect(card.findAll('dd').map((cell) => cell.text())).toEqual(['林小满', '2026-12-24 10:00', '待审核'])
  })

  it('says so when nothing waits, and shows a failed load in words', async () => {
    const empty = mountQueue(async () => [], vi.fn())
    await flushPromises()
    expect(empty.text()).toContain('暂无讲师申请')

    const failed = mountQueue(() => Promise.reject(new Error('网络连接失败，请检查网络后重试')), vi.fn())
    await flushPromises()
    expect(failed.find('[role="alert"]').text()).toBe('网络连接失败，请检查网络后重试')
    // A failed load must not read as an empty queue.
    expect(failed.text()).not.toContain('暂无讲师申请')
  })

  it('asks for a reason before refusing, keeps it after a failure, and shows the refusal', async () => {
    const decide = vi.fn<(id: number, status: 1 | 2, reason: string) => Promise<Application>>()
    const wrapper = mountQueue(async () => [waiting], decide)
    await flushPromises()
    // Looks the button up again on every call, so a re-render between presses cannot leave the
    // test holding an old element.
    const refuseButton = () => wrapper.findAll('button').find((button) => button.text() === '拒绝')!

    await refuseButton().trigger('click')
    expect(wrapper.find('[role="alert"]').text()).toBe('请填写拒绝原因')
    // The missing reason is caught before any request is made.
    expect(decide).not.toHaveBeenCalled()

    // The spaces around the reason show two rules at once: the field keeps the text as typed after
    // a failure, while `decide` receives it trimmed.
    await wrapper.find('input[aria-label="拒绝原因"]').setValue(' 资料不全 ')
    decide.mockRejectedValueOnce(new Error('当前状态不可操作'))
    await refuseButton().trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('当前状态不可操作')
    expect((wrapper.find('input[aria-label="拒绝原因"]').element as HTMLInputElement).value).toBe(' 资料不全 ')

    // The card is redrawn from the application that `decide` returns, so status 2 and its refusal
    // text replace the input without loading the list again.
    decide.mockResolvedValueOnce({ ...waiting, status: 2, refusal: '资料不全' })
    await refuseButton().trigger('click')
    await flushPromises()
    expect(decide).toHaveBeenLastCalledWith(3, 2, '资料不全')
    expect(wrapper.find('.is-2').text()).toBe('已拒绝：资料不全')
    expect(wrapper.find('input[aria-label="拒绝原因"]').exists()).toBe(false)
  })

  it('approves without a reason', async () => {
    const decide = vi.fn(async () => ({ ...waiting, status: 1 }))
    const wrapper = mountQueue(async () => [waiting], decide)
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === '通过')!.trigger('click')
    await flushPromises()
    // Approval passes an empty string as the reason, and the missing text raises no complaint.
    expect(decide).toHaveBeenCalledWith(3, 1, '')
    expect(wrapper.find('.is-1').text()).toBe('已通过')
  })
})
