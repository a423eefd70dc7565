/*
 * Checks when the password sheet submits, how it leads to a password reset and which words it
 * shows. openSheet mounts it closed and then opens it, so whatever reacts to `show` turning true
 * runs as in use. Typing is simulated by emitting the keyboard's model value, and navigation is
 * mocked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import PayPasswordSheet from './PayPasswordSheet.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

type SheetProps = InstanceType<typeof PayPasswordSheet>['$props']

async function openSheet(props: Partial<SheetProps> = {}) {
  // Attached to the real document body, so each test unmounts its wrapper to leave nothing behind
  // for the next.
  const wrapper = mount(PayPasswordSheet, { props: { show: false, amount: '10.00', busy: false, ...props }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

const keyboardOf = (wrapper: Awaited<ReturnType<typeof openSheet>>) => wrapper.findComponent({ name: 'van-number-keyboard' })

beforeEach(() => navigation.open.mockClear())

describe('the password sheet', () => {
  it('sends the password on the sixth digit, and nothing while a request is on its way', async () => {
    const wrapper = await openSheet()
    // The keyboard reports the whole value typed so far, not the latest digit; five digits must
    // not submit.
    for (const typed of ['2', '24', '246', '2468', '24681']) keyboardOf(wrapper).vm.$emit('update:modelValue', typed)
    expect(wrapper.emitted('submit')).toBeUndefined()
    keyboardOf(wrapper).vm.$emit('update:modelValue', '246810')
    expect(wrapper.emitted('submit')).toEqual([['246810']])

    await wrapper.setProps({ busy: true })
    keyboardOf(wrapper).vm.$emit('update:modelValue', '135791')
    // Still the one submit from before: a complete password entered while busy is dropped.
    expect(wrapper.emitted('submit')).toHaveLength(1)
    wrapper.unmount()
  })

  it('offers the wallet a way to reset a forgotten password', async () => {
    const wrapper = await openSheet({ detail: '提现' })
    expect(wrapper.text()).toContain('请输入交易密码')
    await wrapper.find('.pay-password__forgot').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Type 7 is the value payPassword.ts names RESET_PAY_KIND.
    expect(navigation.open).toHaveBeenCalledWith('/bundle/pages/pay_pwd/pay_pwd', { type: 7 })
    wrapper.unmount()
  })

  it('asks the payment screen for its password in its own words, without the reset link', async () => {
    const wrapper = await openSheet({ title: '请输入支付密码', busyText: '正在支付…', offerReset: false })
    expect(wrapper.text()).toContain('请输入支付密码')
    expect(wrapper.find('.pay-password__forgot').exists()).toBe(false)
    await wrapper.setProps({ busy: true })
    expect(wrapper.text()).toContain('正在支付…')
    wrapper.unmount()
  })
})
