import { ApiClient } from '@/utils/request'
import { UPLOAD_PATH, type UploadedFile } from '@/utils/tools'

/** Uploads one picture and completes with the address the service stored it at. */
export async function uploadPicture(file: File): Promise<string> {
  const answer = await ApiClient.upload<UploadedFile>(UPLOAD_PATH, file, file.name || 'image.png')
  const address = answer.url || answer.uri
  if (!address) throw new Error('上传失败')
  return address
}

/** How many of `picked` fit beside `held` pictures under a limit of `max`. */
export function roomFor(held: number, picked: number, max: number): number {
  return Math.max(0, Math.min(picked, max - held))
}

/** The UI kit's name for a fit mode given in the mini-program form ("aspectFill"). */
export function fitOf(mode: string): 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' {
  if (mode === 'aspectFill' || mode === 'cover') return 'cover'
  if (mode === 'aspectFit' || mode === 'contain') return 'contain'
  if (mode === 'scaleToFill' || mode === 'fill') return 'fill'
  if (mode === 'none' || mode === 'scale-down') return mode
  return 'cover'
}
