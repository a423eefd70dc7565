import { imageSize } from 'image-size'
import isAnimated from 'is-animated'

export type ImageExtension = 'png' | 'jpg' | 'gif' | 'webp'

/** Widest or tallest side accepted, and the most pixels in all. */
export const MAX_IMAGE_SIDE = 8000
export const MAX_IMAGE_PIXELS = 40_000_000

export type ImageFault = 'notImage' | 'tooManyPixels' | 'animated'

export interface CheckedImage {
  type: ImageExtension
  width: number
  height: number
  animated: boolean
}

const KINDS: Record<string, ImageExtension> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' }

/** Markup that would let a browser read the file as a page or a script, whatever its header says. */
const MARKUP = ['<script', '<html', '<body', '<iframe', '<?php', '<!doctype']

function startsWith(bytes: Buffer, text: string, offset = 0): boolean {
  return bytes.subarray(offset, offset + text.length).toString('latin1') === text
}

/**
 * Whether the file stops where its own format says it ends: a PNG with its IEND chunk, a GIF with
 * its trailer, a JPEG with its end-of-image marker, a WebP whose RIFF length is the file's. Bytes
 * after the end are how a picture hides an archive or a page behind it.
 */
function endsWhereItSays(bytes: Buffer, type: ImageExtension): boolean {
  switch (type) {
    case 'png':
      return bytes.length >= 12 && startsWith(bytes, 'IEND', bytes.length - 8) && bytes.readUInt32BE(bytes.length - 12) === 0
    case 'gif':
      return bytes[bytes.length - 1] === 0x3b
    case 'jpg':
      return bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9
    case 'webp':
      return startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8) && bytes.readUInt32LE(4) + 8 === bytes.length
  }
}

function carriesMarkup(bytes: Buffer): boolean {
  const text = bytes.toString('latin1').toLowerCase()
  return MARKUP.some((mark) => text.includes(mark))
}

function measure(bytes: Buffer): { type: ImageExtension; width: number; height: number } | null {
  try {
    const size = imageSize(bytes)
    const type = size.type ? KINDS[size.type] : undefined
    if (!type || !Number.isInteger(size.width) || !Number.isInteger(size.height)) return null
    // a container of several pictures (an icon set, a multi-frame HEIF) is measured by its largest
    const frames = size.images?.length ? size.images : [size]
    const width = Math.max(...frames.map((frame) => frame.width))
    const height = Math.max(...frames.map((frame) => frame.height))
    return width > 0 && height > 0 ? { type, width, height } : null
  } catch {
    return null
  }
}

function animated(bytes: Buffer): boolean | null {
  try {
    return isAnimated(bytes)
  } catch {
    return null
  }
}

/**
 * Reads a picture's kind and size from its header and checks it before anything is stored: one of
 * PNG, JPEG, GIF or WebP by its bytes (never its name), no side over {@link MAX_IMAGE_SIDE} and no
 * more than {@link MAX_IMAGE_PIXELS} pixels (a small file can declare a huge picture that would
 * take gigabytes to draw), nothing after the picture's end and no markup inside, and still when
 * `still` is asked for (an avatar).
 */
export function checkImage(bytes: Buffer, options: { still?: boolean } = {}): CheckedImage | ImageFault {
  const size = measure(bytes)
  if (!size || !endsWhereItSays(bytes, size.type) || carriesMarkup(bytes)) return 'notImage'
  if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE || size.width * size.height > MAX_IMAGE_PIXELS) {
    return 'tooManyPixels'
  }
  const moving = animated(bytes)
  if (moving === null) return 'notImage'
  if (moving && options.still) return 'animated'
  return { ...size, animated: moving }
}
