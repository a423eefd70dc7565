/*
 * Wraps a one-off file input in a promise that the input's change or cancel event settles.
 */
import type { PickedImage } from './imagePicker'

/** Opens the browser's file chooser for one picture through a hidden file input. */
export function pickImageWeb(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'

    const settle = (picked: PickedImage | null): void => {
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      // A change event can arrive with an empty list; that counts as backing out, and no object
      // URL is created.
      const file = input.files?.[0]
      settle(file ? { path: URL.createObjectURL(file), file } : null)
    })
    input.addEventListener('cancel', () => settle(null))

    document.body.append(input)
    input.click()
  })
}
