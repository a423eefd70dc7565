/*
 * Drives pickImage through both of its branches by flipping a shared flag that the mocked runtime
 * reads. In the browser cases the real web picker runs, and a patched click plays the user by
 * firing events on the hidden input. In the phone cases only the camera plugin is faked, so the
 * real cancellation check decides between null and a rejection.
 */
import { pickImage } from './imagePicker'

/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised.
 */
const native = vi.hoisted(() => ({ isNative: false, getPhoto: vi.fn() }))

vi.mock('@/platform/runtime', () => ({ isNativePlatform: () => native.isNative }))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: native.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT' },
}))

/** Answers the next file chooser the way the user would. */
function answerChooser(answer: (input: HTMLInputElement) => void): void {
  // The answer runs synchronously inside click(), so it reaches the picker only if the picker
  // attached its listeners before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    answer(this)
  })
}

describe('pickImage in a browser', () => {
  beforeEach(() => {
    native.isNative = false
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('resolves with an object URL and the chosen file, and removes its input', async () => {
    const file = new File(['png'], 'face.png', { type: 'image/png' })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:face')
    answerChooser((input) => {
      expect(input.accept).toBe('image/*')
      // The native files property accepts only a FileList, so an own property holding a plain
      // array shadows it; the picker reads just index 0.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    })

    await expect(pickImage()).resolves.toEqual({ path: 'blob:face', file })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'the chooser closes with no file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] })
        input.dispatchEvent(new Event('change'))
      },
    ],
  ])('resolves with null when %s', async (_, answer) => {
    answerChooser(answer)
    await expect(pickImage()).resolves.toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('pickImage in the phone shell', () => {
  beforeEach(() => {
    native.isNative = true
    native.getPhoto.mockReset()
  })

  it('asks for album or camera and resolves with the picture address', async () => {
    native.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' })

    await expect(pickImage()).resolves.toEqual({ path: 'capacitor://localhost/_capacitor_file_/p.jpg' })
    expect(native.getPhoto).toHaveBeenCalledWith({ resultType: 'uri', source: 'PROMPT' })
  })

  it.each([
    ['a cancel code', { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }],
    ['an older cancel message', new Error('User cancelled photos app')],
  ])('resolves with null when the user backs out (%s)', async (_, rejection) => {
    native.getPhoto.mockRejectedValue(rejection)
    await expect(pickImage()).resolves.toBeNull()
  })

  it('passes on other failures such as a refused permission', async () => {
    // The code is not in CANCEL_CODES and the message lacks "cancel", so the very same object must
    // be rethrown, which toBe checks by identity.
    const refused = { code: 'OS-PLUG-CAMR-0005', message: 'Gallery access denied' }
    native.getPhoto.mockRejectedValue(refused)
    await expect(pickImage()).rejects.toBe(refused)
  })
})
