/**
 * Loads a picture for drawing on a canvas. Pictures of another origin are asked for
 * with CORS so the canvas can still be exported; resolves null when loading fails.
 */
export function loadPicture(src: string | undefined | null): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    if (!src.startsWith('data:') && !src.startsWith('blob:')) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}
