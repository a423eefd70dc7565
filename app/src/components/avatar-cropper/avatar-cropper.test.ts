/*
 * Mounts the avatar cropper with its picker, router, toast and platform check mocked, and follows
 * a crop from choosing a picture to the `avatarCropped` event and the step back. The mocks share
 * one hoisted object that is reset before each test, so a test sets the query or platform before
 * it mounts the component. Canvas drawing, encoding and blob URLs are stubbed as well, which is
 * why the checks look at the arguments passed to `drawImage` and `toBlob` and not at pixels.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { appEvents } from '@/utils/events'
import AvatarCropper from './avatar-cropper.vue'
import type { VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so what their factories read has to exist by then;
 * `vi.hoisted` moves this object up with them.
 */
const h = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  native: false,
  pickImage: vi.fn(),
  back: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/platform/imagePicker', () => ({ pickImage: h.pickImage }))
// Reads `h.native` at each call, so a test can still switch the platform after this factory has
// run. The query below is read late for the same reason: `beforeEach` replaces the whole object.
vi.mock('@/platform/runtime', () => ({ isNativePlatform: () => h.native }))
vi.mock('@/router/navigation', () => ({ back: h.back }))
vi.mock('@/router/screenContext', () => ({ useScreen: () => ({ query: h.query, setBarColor: vi.fn() }) }))
// Style sheets do not load outside a bundler.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/slider/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('@/utils/toast', () => ({ toast: h.showToast }))

const drawImage = vi.fn()
/**
 * What the stubbed `toBlob` hands to its callback, looked up at call time; a test sets it to null
 * to play a canvas that cannot be encoded.
 */
let encoded: Blob | null

beforeEach(() => {
  h.query = {}
  h.native = false
  h.pickImage.mockReset()
  h.back.mockReset()
  h.showToast.mockReset()
  drawImage.mockReset()
  encoded = new Blob(['cropped'], { type: 'image/png' })
  // Only the two drawing calls need to exist. Properties that `renderCrop` assigns, such as
  // `fillStyle`, simply land on this plain object.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
    fillRect: vi.fn(),
  } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(encoded))
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cropped')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  // The canvas and URL spies sit on shared prototypes and globals, so they are taken off again
  // after each test.
  vi.restoreAllMocks()
})

function buttonByText(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  return button
}

/** Picks a picture through "重新选择" and lets it load at the given size. */
async function pickPicture(wrapper: VueWrapper, width = 800, height = 400): Promise<void> {
  // Queued for one call only, so each pick uses up its own result and a later click needs a new
  // one.
  h.pickImage.mockResolvedValueOnce({ path: 'blob:picked', file: new File(['p'], 'p.png') })
  await buttonByText(wrapper, '重新选择').trigger('click')
  await flushPromises()
  const image = wrapper.find('img')
  // No real picture is decoded here, so the natural size is set by hand, and before `load` fires
  // so that a handler sees it. `configurable` allows a second pick to redefine it on the same
  // element.
  Object.defineProperty(image.element, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(image.element, 'naturalHeight', { value: height, configurable: true })
  await image.trigger('load')
}

function listenForCrops() {
  const cropped = vi.fn()
  const stop = appEvents.on('avatarCropped', cropped)
  // Unsubscribes even when an assertion throws; `appEvents` is shared, so a leftover listener
  // would outlive its test.
  onTestFinished(stop)
  return cropped
}

describe('avatar-cropper', () => {
  it('asks for a picture when confirmed without one', async () => {
    const cropped = listenForCrops()
    const wrapper = mount(AvatarCropper)

    await buttonByText(wrapper, '确定').trigger('click')
    await flushPromises()

    expect(h.showToast).toHaveBeenCalledWith('请先选择图片再裁剪')
    expect(cropped).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
  })

  it('reports the cropped picture and goes back one screen', async () => {
    // With a 200 px frame the cover scale is 200 / 400 = 0.5 and x is (200 - 400) / 2 = -100. The
    // source square therefore starts at 100 / 0.5 = 200 and is 200 / 0.5 = 400 wide.
    h.query = { destWidth: '300', rectWidth: '200', fileType: 'jpg' }
    const cropped = listenForCrops()
    const wrapper = mount(AvatarCropper)
    await pickPicture(wrapper)

    await buttonByText(wrapper, '确定').trigger('click')
    await flushPromises()

    // an 800 × 400 picture under a 200 px frame: its centred 400 px square, drawn at 300 px
    expect(drawImage).toHaveBeenCalledWith(expect.any(HTMLImageElement), 200, 0, 400, 400, 0, 0, 300, 300)
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.92)
    expect(cropped).toHaveBeenCalledWith({ path: 'blob:cropped' })
    expect(h.back).toHaveBeenCalledOnce()
  })

  it('keeps the current picture when choosing again is cancelled', async () => {
    const cropped = listenForCrops()
    const wrapper = mount(AvatarCropper)
    await pickPicture(wrapper)

    // The picker resolves to null on cancel; the crop that follows must still find the first
    // picture.
    h.pickImage.mockResolvedValueOnce(null)
    await buttonByText(wrapper, '重新选择').trigger('click')
    await flushPromises()
    await buttonByText(wrapper, '确定').trigger('click')
    await flushPromises()

    expect(wrapper.find('img').attributes('src')).toBe('blob:picked')
    expect(cropped).toHaveBeenCalledOnce()
  })

  it('frees the earlier picture when another one is chosen', async () => {
    const wrapper = mount(AvatarCropper)
    await pickPicture(wrapper)
    await pickPicture(wrapper)

    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked')
  })

  it('treats a picture that fails to load as none', async () => {
    const wrapper = mount(AvatarCropper)
    h.pickImage.mockResolvedValueOnce({ path: 'blob:broken', file: new File(['x'], 'x.png') })
    await buttonByText(wrapper, '重新选择').trigger('click')
    await flushPromises()
    await wrapper.find('img').trigger('error')

    await buttonByText(wrapper, '确定').trigger('click')
    await flushPromises()

    expect(h.showToast).toHaveBeenCalledWith('请先选择图片再裁剪')
  })

  it('reports nothing and stays when the crop cannot be encoded', async () => {
    // A null blob makes `renderCrop` reject, so neither the event nor the step back may follow.
    // The warning is expected and is kept off the console.
    encoded = null
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const cropped = listenForCrops()
    const wrapper = mount(AvatarCropper)
    await pickPicture(wrapper)

    await buttonByText(wrapper, '确定').trigger('click')
    await flushPromises()

    expect(cropped).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the chooser on arrival only in the phone shell (native: %s)', async (native, calls) => {
    h.native = native
    // Must be set before mounting, because in the shell the chooser opens without a click.
    h.pickImage.mockResolvedValue(null)
    mount(AvatarCropper)
    await flushPromises()

    expect(h.pickImage).toHaveBeenCalledTimes(calls)
  })
})
