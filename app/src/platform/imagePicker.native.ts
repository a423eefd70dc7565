import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickedImage } from './imagePicker'

/** Lets the user pick from the album or take a photo, as the phone offers. */
export async function pickImageNative(): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt })
    if (!photo.webPath) throw new Error('the camera returned no picture address')
    return { path: photo.webPath }
  } catch (error) {
    if (isCancellation(error)) return null
    throw error
  }
}

// Backing out of the camera or the album rejects; older shells say so only in the message.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'])

function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true
  return typeof message === 'string' && /cancel/i.test(message)
}
