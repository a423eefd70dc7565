/*
 * Runs scanCode on its browser path, with and without a BarcodeDetector on the global object.
 */
import { scanCode } from './scanner'

const pickImage = vi.fn()
const toast = vi.fn()
// The arrow wrappers look up the mock functions only when called, because this hoisted factory
// must not read them earlier.
vi.mock('./imagePicker', () => ({ pickImage: () => pickImage() }))
vi.mock('@/utils/toast', () => ({ toast: (options: unknown) => toast(options) }))
vi.mock('./runtime', () => ({ isNativePlatform: () => false }))

describe('reading a code in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    pickImage.mockReset()
    toast.mockReset()
  })

  it('says the browser cannot scan instead of asking for a photo it could not read', async () => {
    vi.stubGlobal('BarcodeDetector', undefined)
    await expect(scanCode()).resolves.toBeNull()
    expect(pickImage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '当前浏览器暂不支持扫码' })
  })

  it('reads the code of a picked photo where the browser has a reader', async () => {
    class Detector {
      async detect() {
        return [{ rawValue: 'QL8001' }]
      }
    }
    vi.stubGlobal('BarcodeDetector', Detector)
    // An empty object will do, as Detector ignores its argument; if createImageBitmap threw,
    // scanInBrowser would return null.
    vi.stubGlobal('createImageBitmap', async () => ({}))
    pickImage.mockResolvedValue({ path: 'blob:photo', file: new Blob(['x']) })
    await expect(scanCode()).resolves.toBe('QL8001')
  })
})
