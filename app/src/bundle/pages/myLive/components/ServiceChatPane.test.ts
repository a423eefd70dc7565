/*
 * Mounts the service chat pane with hand-built records and checks when a time tip is drawn and how
 * message text is rendered.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ServiceChatPane from './ServiceChatPane.vue'
import type { ChatEntry } from '@/types/course'

/**
 * The seconds double as the record's id, so records in one list need different offsets; extra is
 * spread last and can override a default.
 */
const at = (seconds: number, extra: Partial<ChatEntry> = {}): ChatEntry => ({ id: seconds, msg_type: 1, msg: `m${seconds}`, create_time_stamp: 1_700_000_000 + seconds, ...extra })
const tips = (records: ChatEntry[]) => mount(ServiceChatPane, { props: { records, loading: false, errorText: '' } }).findAll('.service-pane__time').length

describe('ServiceChatPane time tips', () => {
  // The first record has a tip. A later one gets its own from a gap of 300 s, or below that when
  // show_time is set.
  it.each([
    ['299 s apart: only the first', [at(0), at(299)], 1],
    ['300 s apart: both', [at(0), at(300)], 2],
    ['299 s apart with show_time set: both', [at(0), at(299, { show_time: true })], 2],
  ])('%s', (_name, records, count) => {
    expect(tips(records)).toBe(count)
  })

  it('shows markup as typed', () => {
    const pane = mount(ServiceChatPane, { props: { records: [at(0, { msg: '<b>粗体</b>' })], loading: false, errorText: '' } })
    expect(pane.find('.service-pane__bubble').text()).toBe('<b>粗体</b>')
    expect(pane.find('.service-pane__bubble b').exists()).toBe(false)
  })
})
