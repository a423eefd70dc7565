import { isNativePlatform } from '@/platform/runtime'
import { pickImageNative } from './imagePicker.native'
import { pickImageWeb } from './imagePicker.web'

/** A picture the user chose: `path` can be set as an image's `src`. */
export interface PickedImage {
  path: string
  /** the chosen file, in a browser; `path` is then an object URL the caller may revoke */
  file?: File
}

/**
 * Lets the user choose one picture from the album or the camera.
 * Resolves with null when the user backs out without choosing.
 */
export function pickImage(): Promise<PickedImage | null> {
  return isNativePlatform() ? pickImageNative() : pickImageWeb()
}
