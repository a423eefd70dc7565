/*
 * Tests the share popup from the tap to its outcome, with the service, album, share sheet, toast
 * and picture loader all mocked. The canvas is stubbed too: drawing calls are recorded rather than
 * painted, and the finished poster is a fixed data address. By default each mock succeeds, and a
 * test overrides one of them to reach another path. The line wrapping of the poster title is
 * tested separately with a simple measure.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import { useAppStore } from '@/store'
import SharePopup from './SharePopup.vue'
import { wrapText } from './drawPoster'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * in vi.hoisted; ordinary constants would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  apiMnpQrCode: vi.fn(),
  savePicture: vi.fn(),
  shareLink: vi.fn(),
  toast: vi.fn(),
  loadPicture: vi.fn(),
}))
vi.mock('@/api/app', () => ({ apiMnpQrCode: mocks.apiMnpQrCode }))
vi.mock('@/platform/album', () => ({ savePicture: mocks.savePicture }))
vi.mock('@/platform/share', () => ({ shareLink: mocks.shareLink }))
// The loading mark is reduced to empty functions, which leaves toast as the only message the tests
// look at.
vi.mock('@/utils/toast', () => ({ toast: mocks.toast, loading: () => undefined, closeLoading: () => undefined }))
vi.mock('./loadPicture', () => ({ loadPicture: mocks.loadPicture }))

/**
 * The line break sits inside the image data to check that it is taken out before the picture is
 * loaded.
 */
const QR = 'data:image/png;base64,QR\r\nCODE'
const LINK = 'http://shop.test/pages/goods_detail/goods_detail?id=7&invite_code=QL8001'
const POSTER = 'data:image/png;base64,POSTER'

// a canvas that records what was drawn
function stubCanvas() {
  // Each entry is the method name followed by its arguments, so a drawImage entry reads name,
  // image, x, y, width, height.
  const calls: Array<[string, ...unknown[]]> = []
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  // Only the listed methods exist, so a drawing call added to the poster must be added here too or
  // it throws. Values set on properties such as font are not recorded.
  const context = {
    fillStyle: '', font: '', textAlign: 'left', textBaseline: 'alphabetic', strokeStyle: '', lineWidth: 1,
    fillRect: record('fillRect'), fillText: record('fillText'), drawImage: record('drawImage'), save: record('save'),
    restore: record('restore'), beginPath: record('beginPath'), arc: record('arc'), clip: record('clip'),
    moveTo: record('moveTo'), lineTo: record('lineTo'), stroke: record('stroke'),
    // Each character is 30 wide, so the eight-character title measures 240 and is expected below
    // as a single fillText.
    measureText: (text: string) => ({ width: text.length * 30 }),
  }
  // Spying on the prototype reaches whichever canvas the poster is drawn on, without the test
  // having to hold it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(POSTER)
  return calls
}

function mountPopup() {
  const pinia = createPinia()
  // The same pinia is made active here and passed to mount, so the user set on the next line is
  // the one the component sees.
  setActivePinia(pinia)
  useAppStore().userInfo = { id: 5, nickname: '林小满', avatar: '/assets/images/avatar/default.svg', code: 'QL8001' }
  return mount(SharePopup, {
    props: {
      show: true,
      shareId: 7,
      pagePath: 'pages/goods_detail/goods_detail',
      type: 1,
      posterOptions: { title: '考研英语词汇精讲', image: '/assets/images/goods/kaoyan-vocab.svg', price: '39.90', lineationPrice: '59.00' },
    },
    global: { plugins: [pinia] },
  })
}

/**
 * Matches the whole trimmed label. With no such button the result is undefined, and the trigger
 * that follows throws.
 */
const button = (wrapper: ReturnType<typeof mountPopup>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('SharePopup', () => {
  let calls: ReturnType<typeof stubCanvas>

  beforeEach(() => {
    calls = stubCanvas()
    mocks.apiMnpQrCode.mockResolvedValue({ qr_code: QR, link: LINK })
    // An empty address loads as null, like a picture that could not be loaded.
    mocks.loadPicture.mockImplementation(async (src: string) => (src ? { src, naturalWidth: 500, naturalHeight: 500 } : null))
    mocks.savePicture.mockResolvedValue('saved')
    mocks.shareLink.mockResolvedValue('copied')
  })
  // The spies sit on a shared prototype and the hoisted mocks live as long as the module, so both
  // are undone here; otherwise calls and overrides would leak into the next test.
  afterEach(() => {
    vi.restoreAllMocks()
    Object.values(mocks).forEach((mock) => mock.mockReset())
  })

  it('offers the two ways to share and a cancel button, and closes on a tap on the dimmed background', async () => {
    const wrapper = mountPopup()
    expect(wrapper.text()).toContain('分享至')
    expect(wrapper.text()).toContain('生成海报')
    expect(wrapper.text()).toContain('微信好友')
    expect(wrapper.findAllComponents(Popup)[0]!.props('closeOnClickOverlay')).toBe(true)
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.find('.van-overlay').trigger('click')
    // The test never feeds the emitted false back into the show prop, so the popup stays open and
    // the second tap emits once more.
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
  })

  it('draws the poster with the QR code of the shared page and shows it', async () => {
    const wrapper = mountPopup()
    await button(wrapper, '生成海报').trigger('click')
    // Lets the pending promises for the QR code and the pictures settle before the drawing is
    // examined.
    await flushPromises()
    expect(mocks.apiMnpQrCode).toHaveBeenCalledWith({ page: 'pages/goods_detail/goods_detail', id: 7, type: 1 })
    // line breaks inside the image data are removed before it is drawn
    expect(mocks.loadPicture).toHaveBeenCalledWith('data:image/png;base64,QRCODE')
    const texts = calls.filter(([name]) => name === 'fillText').map(([, text]) => text)
    expect(texts).toEqual(expect.arrayContaining(['林小满', '考研英语词汇精讲', '￥39.90', '￥59.00', '长按识别二维码']))
    const qrDraw = calls.find(([name, image]) => name === 'drawImage' && (image as { src: string }).src === 'data:image/png;base64,QRCODE')
    // Dropping the name and the image leaves the place and size: a 200 by 200 square at 510, 860.
    expect(qrDraw?.slice(2)).toEqual([510, 860, 200, 200])
    expect(wrapper.find('.share-popup__poster').attributes('src')).toBe(POSTER)
    // The share sheet closes once the poster is made; in the failing QR request below it stays
    // open.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('saves the poster picture through the album', async () => {
    const wrapper = mountPopup()
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    // Set after the poster is ready but before the save button is tapped, which is when the album
    // is called. It replaces the default "saved" and leads to the long-press hint.
    mocks.savePicture.mockResolvedValue('unsupported')
    await button(wrapper, '保存图片到相册').trigger('click')
    await flushPromises()
    expect(mocks.savePicture).toHaveBeenCalledWith(POSTER, 'poster-7.png')
    expect(mocks.toast).toHaveBeenCalledWith({ title: '请长按图片保存到相册' })
  })

  it('says so when the QR code cannot be drawn, and shows no poster', async () => {
    // Fails only for data addresses, which here means the QR code, while the avatar and goods
    // picture still load. This shows that the QR code alone is enough to give up the poster.
    mocks.loadPicture.mockImplementation(async (src: string) => (src.startsWith('data:') ? null : { src }))
    const wrapper = mountPopup()
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ title: '海报生成失败，请稍后重试' })
    expect(wrapper.find('.share-popup__poster').exists()).toBe(false)
  })

  it('draws nothing when the service gives no QR code', async () => {
    mocks.apiMnpQrCode.mockRejectedValue(new Error('分享链接过长'))
    const wrapper = mountPopup()
    await button(wrapper, '生成海报').trigger('click')
    await flushPromises()
    // The request comes before any drawing, so a rejection leaves the canvas untouched.
    expect(calls).toHaveLength(0)
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('shares the page link with a friend, copying it where there is no share sheet', async () => {
    const wrapper = mountPopup()
    await button(wrapper, '微信好友').trigger('click')
    await flushPromises()
    // The link is the one returned with the QR code, not one built in the popup, and the title
    // comes from the poster options.
    expect(mocks.shareLink).toHaveBeenCalledWith({ title: '考研英语词汇精讲', link: LINK })
    expect(mocks.toast).toHaveBeenCalledWith({ title: '链接已复制，快去粘贴给微信好友吧' })
  })
})

describe('wrapText', () => {
  const measure = { measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics }

  // At 10 per character, a width of 40 holds four. Eight characters fill two lines with no
  // ellipsis; ten don't fit, so the second line gives up its fourth character to make room for the
  // ellipsis.
  it.each([
    ['a short title on one line', '短标题', ['短标题']],
    ['a title that fits two lines exactly', '一二三四五六七八', ['一二三四', '五六七八']],
    ['a longer title cut with an ellipsis', '一二三四五六七八九十', ['一二三四', '五六七…']],
  ])('keeps %s', (_title, text, lines) => {
    expect(wrapText(measure, text, 40, 2)).toEqual(lines)
  })
})
