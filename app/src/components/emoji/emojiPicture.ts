import { getImageUri } from '@/utils/image'

/**
 * The picture of an emoji of the app's set: Twemoji files named by code points in hex, without
 * the presentation selector (the files sit in the service's pictures, copied there by
 * `app/scripts/copy-emoji.mjs`).
 */
export function emojiPicture(char: string): string {
  const points = [...char].map((c) => (c.codePointAt(0) ?? 0).toString(16))
  const kept = points.includes('200d') ? points : points.filter((point) => point !== 'fe0f')
  return getImageUri(`images/emoji/${kept.join('-')}.svg`)
}
