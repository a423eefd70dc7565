import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { refuse } from '../../http/envelope.js'

/** What the upload route hands out: `/uploads/images/<32 hex>.<kind>`. */
const UPLOAD_PATH = /^\/uploads\/images\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export const MSG_TOO_MANY_PICTURES = '最多上传3张图片'
export const MSG_BAD_PICTURE = '图片地址无效，请重新上传'

/**
 * The pictures a learner attaches (reviews, after-sale evidence): at most `max`, each a
 * picture stored by our own upload route, none twice. Anything else is refused, so no outside
 * address is ever shown to other learners.
 */
export async function ownPictures(dataDir: string, pictures: readonly string[], max = 3): Promise<string[]> {
  if (pictures.length > max) refuse(MSG_TOO_MANY_PICTURES)
  const seen = new Set<string>()
  for (const picture of pictures) {
    const name = UPLOAD_PATH.exec(picture)?.[1]
    if (!name || seen.has(picture)) refuse(MSG_BAD_PICTURE)
    try {
      await access(join(dataDir, 'uploads', 'images', name))
    } catch {
      refuse(MSG_BAD_PICTURE)
    }
    seen.add(picture)
  }
  return [...seen]
}

/** A stored JSON list of picture paths, read back safely. */
export function picturesOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}
