import type { CropFileType } from './cropOptions'

export interface SourceSquare {
  x: number
  y: number
  size: number
}

const MIME: Record<CropFileType, string> = { png: 'image/png', jpg: 'image/jpeg' }

/** Draws the chosen square of `image` into a `destWidth` square and encodes it. */
export function renderCrop(
  image: CanvasImageSource,
  square: SourceSquare,
  destWidth: number,
  fileType: CropFileType,
): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = destWidth
  canvas.height = destWidth
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no 2d canvas'))

  if (fileType === 'jpg') {
    // JPEG has no transparency: transparent pixels would otherwise come out black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, destWidth, destWidth)
  }
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, square.x, square.y, square.size, square.size, 0, 0, destWidth, destWidth)

  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas could not be encoded'))),
      MIME[fileType],
      0.92,
    )
  })
}
