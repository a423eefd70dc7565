/*
 * Checks the chat pane at two levels. The time helpers are called directly with a fixed current
 * time, so their results don't depend on when the tests run. The component is mounted with
 * hand-made records and judged by its rendered rows, bubbles and emitted events. Both levels build
 * their records with the same small factory, which counts time in seconds from a base.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { timeFormatChat } from '@/utils/time'
import ServiceChatPane from './ServiceChatPane.vue'
import { timeTipOf } from './timeTip'
import type { ServiceEntry } from './types'

/**
 * Months count from zero, so 11 is December. Local time is used here and in the samples below,
 * which keeps the expected texts the same in any time zone.
 */
const NOW = new Date(2026, 11, 24, 15, 30)
const base = Math.floor(new Date(2026, 11, 24, 10, 0).getTime() / 1000)
/**
 * The id is the offset plus one, so at(0) still has a positive id. The extra fields are spread
 * last and can replace a default, even with undefined.
 */
const at = (seconds: number, extra: Partial<ServiceEntry> = {}): ServiceEntry => ({
  id: seconds + 1,
  type: 1,
  from_type: 'user',
  from_avatar: '',
  msg_type: 1,
  msg: `m${seconds}`,
  create_time_stamp: base + seconds,
  ...extra,
})
const tips = (records: ServiceEntry[]) => records.map((_, index) => timeTipOf(records, index, NOW) !== '')
const seconds = (...parts: [number, number, number, number, number]) => Math.floor(new Date(...parts).getTime() / 1000)

describe('time tips', () => {
  // The gap test is a strict "less than 300", so 299 hides the second tip and 300 shows it. In the
  // last case the third record is measured from the system line before it: 400 - 10 = 390, enough
  // for a tip.
  it.each([
    ['299 s apart: only the first', [at(0), at(299)], [true, false]],
    ['300 s apart: both', [at(0), at(300)], [true, true]],
    ['299 s apart with show_time set: both', [at(0), at(299, { show_time: 1 })], [true, true]],
    ['a system line between: never on the line', [at(0), at(10, { type: 2, msg: '客服小王为您服务' }), at(400)], [true, false, true]],
  ])('%s', (_name, records, expected) => {
    expect(tips(records)).toEqual(expected)
  })

  // The calendar day decides, not the hours passed: 23:59 on the 23rd is under 16 hours before
  // NOW, yet it reads as yesterday.
  it.each([
    ['today', seconds(2026, 11, 24, 9, 5), '09:05'],
    ['yesterday', seconds(2026, 11, 23, 23, 59), '昨天 23:59'],
    ['earlier this year', seconds(2026, 0, 3, 8, 0), '1月3日 08:00'],
    ['last year', seconds(2025, 11, 31, 18, 20), '2025年12月31日 18:20'],
  ])('formats a time of %s', (_name, time, text) => {
    expect(timeFormatChat(time, NOW)).toBe(text)
  })
})

describe('ServiceChatPane', () => {
  const pane = (records: ServiceEntry[]) => mount(ServiceChatPane, { props: { records, loading: false, errorText: '' } })

  it('shows markup as typed', () => {
    const view = pane([at(0, { msg: '<b>粗体</b>' })])
    expect(view.find('.service-pane__bubble').text()).toBe('<b>粗体</b>')
    expect(view.find('.service-pane__bubble b').exists()).toBe(false)
  })

  it('draws the agent on the left, the learner on the right, and a system line without avatar or time', () => {
    const view = pane([at(0, { from_type: 'kefu' }), at(5), at(900, { type: 2, msg: '本次会话已结束' })])
    const rows = view.findAll('.service-pane__row')
    // Three records give two rows, because the system line is not drawn as a row.
    expect(rows.map((row) => row.classes('service-pane__row--own'))).toEqual([false, true])
    const system = view.find('.service-pane__system')
    expect(system.text()).toBe('本次会话已结束')
    expect(system.find('img').exists()).toBe(false)
    // The first record has a time, the one 5 s later has none, and the system line has none in
    // spite of its 895 s gap.
    expect(view.findAll('.service-pane__time')).toHaveLength(1)
  })

  it('offers the goods card and sends it once by "发送链接", then hides it', async () => {
    const view = mount(ServiceChatPane, { props: { records: [], loading: false, errorText: '', goods: { id: 7, image: '/a.png', name: '职业规划课', min_price: '99.00' } } })
    expect(view.find('[data-testid="goods-card"]').text()).toContain('职业规划课')
    await view.find('.service-pane__card-send').trigger('click')
    expect(view.emitted('sendGoods')).toEqual([[{ id: 7, image: '/a.png', name: '职业规划课', min_price: '99.00' }]])
    // The goods prop is still set at this point, so the pane itself remembers that the card was
    // sent.
    expect(view.find('[data-testid="goods-card"]').exists()).toBe(false)
  })

  it('marks a message not sent and offers to send it again', async () => {
    const view = pane([at(0, { delivery: 'failed', cid: 'c1', id: undefined })])
    await view.find('.service-pane__failed').trigger('click')
    expect(view.emitted('resend')).toHaveLength(1)
  })
})
