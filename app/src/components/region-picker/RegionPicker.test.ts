/*
 * Mounts the picker in the real document body, presses its confirm button and reads the emitted
 * region, then tests the pure helpers that build that region from the chosen options. The
 * component cases depend on the area data, which loads asynchronously, so they wait for the button
 * before clicking.
 */
import { mount } from '@vue/test-utils'
import { flush } from '@/test/mountScreen'
import RegionPicker from './RegionPicker.vue'
import { pickedRegionOf, regionText } from './region'

describe('the region picker', () => {
  // An assertion that fails skips the unmount at the end of its test. Emptying the body keeps a
  // leftover picker from being found by the next document-wide query.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('hands on the province, city and district it starts at, with their codes', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true, modelValue: '330106' }, attachTo: document.body })
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    // Codes come out as numbers although modelValue is a string, since partOf converts each
    // option's value.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toEqual({
      province: { code: 330000, name: '浙江省' },
      city: { code: 330100, name: '杭州市' },
      district: { code: 330106, name: '西湖区' },
      text: '浙江省 杭州市 西湖区',
    })
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    wrapper.unmount()
  })

  it('offers province and city only with two columns', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true, modelValue: '310100', columnsNum: 2 }, attachTo: document.body })
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    // A municipality bears the same name at both levels, so the text repeats it; regionText drops
    // empty names, not duplicates.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ city: { code: 310100, name: '上海市' }, text: '上海市 上海市' })
    wrapper.unmount()
  })

  // The missing third option becomes an undefined part, and with three columns that makes the
  // whole result null instead of a region without a district.
  it.each([
    ['three columns with a district', [{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, { text: '海淀区', value: '110108' }], 3, '北京市 北京市 海淀区'],
    ['three columns without a district', [{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, undefined], 3, null],
    ['two columns', [{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }], 2, '广东省 深圳市'],
  ] as const)('reads %s', (_name, options, columns, text) => {
    expect(pickedRegionOf(options, columns)?.text ?? null).toBe(text)
  })

  it('joins names with single spaces, leaving out empty ones', () => {
    expect(regionText([' 浙江省', '', '杭州市', undefined])).toBe('浙江省 杭州市')
  })
})
