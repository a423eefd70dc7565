/*
 * Drives the uploader through the props and events of the Vant picker inside it, with the upload
 * request and the toast mocked. mountUploader feeds each emitted model value back as a prop, as a
 * parent's v-model would, so successive picks build on one another. Tests hand files to `read`,
 * flush the pending uploads and then look at `value()`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Uploader as VanUploader } from 'vant'
import Uploader from './Uploader.vue'
import type { UploaderFile } from '@/types/goods'

const mocks = vi.hoisted(() => ({ upload: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/request', () => ({ ApiClient: { upload: mocks.upload } }))
vi.mock('@/utils/toast', () => ({ toast: mocks.toast }))

const picture = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }) })

function mountUploader(props: Record<string, unknown> = {}) {
  const wrapper = mount(Uploader, {
    props: { modelValue: [] as UploaderFile[], 'onUpdate:modelValue': (value: UploaderFile[]) => wrapper.setProps({ modelValue: value }), ...props },
  })
  // Calling the picker's `afterRead` directly stands in for choosing files, which a test cannot do
  // through the browser's dialog.
  const read = wrapper.findComponent(VanUploader).props('afterRead') as (items: unknown) => void
  return { wrapper, read, value: () => wrapper.props('modelValue') as UploaderFile[] }
}

describe('Uploader', () => {
  let count = 0
  beforeEach(() => {
    count = 0
    // Object addresses are numbered from 1 in each test, so a local preview can be matched
    // exactly, as in "blob:local-1".
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:local-${++count}`, revokeObjectURL: vi.fn() }))
    // Has to be set before each test, since mockReset in afterEach drops the implementation.
    mocks.upload.mockImplementation(async (_path: string, file: File) => ({ url: `/uploads/${file.name}` }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    mocks.upload.mockReset()
    mocks.toast.mockReset()
  })

  it('uploads each picked picture and holds the addresses the service gave', async () => {
    const { wrapper, read, value } = mountUploader({ mutiple: true })
    read([picture('a.png'), picture('b.png')])
    // Read before any flush, so this is the state while both uploads are still pending.
    const written = wrapper.emitted('update:modelValue')!.at(-1)![0] as UploaderFile[]
    expect(written.map((file) => file.status)).toEqual(['uploading', 'uploading'])
    await flushPromises()
    expect(value()).toEqual([
      { url: '/uploads/a.png', status: 'done', message: '' },
      { url: '/uploads/b.png', status: 'done', message: '' },
    ])
  })

  it('takes no more pictures than the limit and says so', async () => {
    const { read, value } = mountUploader({ mutiple: true, maxUpload: 3 })
    read([picture('a.png')])
    await flushPromises()
    // One picture is held and the limit is 3, so two of these three fit and d.png is dropped. That
    // makes 1 + 2 = 3 upload calls.
    read([picture('b.png'), picture('c.png'), picture('d.png')])
    await flushPromises()
    expect(value().map((file) => file.url)).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    expect(mocks.upload).toHaveBeenCalledTimes(3)
    expect(mocks.toast).toHaveBeenCalledWith({ title: '最多上传3张图片' })
  })

  it('marks a picture whose upload failed instead of reporting it as uploaded', async () => {
    // Replaces the implementation from beforeEach for this test only.
    mocks.upload.mockRejectedValue(new Error('网络异常'))
    const { read, value } = mountUploader()
    // A single item is passed bare here, not in an array; both forms must be accepted.
    read(picture('a.png'))
    await flushPromises()
    // The failed entry keeps its local address, since the service gave none.
    expect(value()).toEqual([{ url: 'blob:local-1', status: 'failed', message: '上传失败' }])
  })

  it('removes a picture the user deletes', async () => {
    const { wrapper, read, value } = mountUploader({ mutiple: true })
    read([picture('a.png'), picture('b.png')])
    await flushPromises()
    // The file object is empty, so the index is what identifies the picture to remove.
    wrapper.findComponent(VanUploader).vm.$emit('delete', {}, { index: 0, name: '' })
    await flushPromises()
    expect(value().map((file) => file.url)).toEqual(['/uploads/b.png'])
  })

  it('hands the tile size and fit to the picker', () => {
    const { wrapper } = mountUploader({ previewSize: 160, imageFit: 'aspectFill', maxUpload: 3 })
    const kit = wrapper.findComponent(VanUploader)
    // The bare number becomes a length scaled by `--rpx`, and the mini-program's "aspectFill"
    // becomes the CSS name "cover".
    expect(kit.props('previewSize')).toBe('calc(160 * var(--rpx))')
    expect(kit.props('imageFit')).toBe('cover')
    expect(kit.props('maxCount')).toBe(3)
  })
})
