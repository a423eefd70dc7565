import { uploadFile } from '@/utils/tools'

/** Uploads one picture and completes with the address the service stored it at. */
export async function uploadPicture(file: File): Promise<string> {
  return (await uploadFile({ path: '', file })).url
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
