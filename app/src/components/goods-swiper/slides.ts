export interface Slide {
  url: string
  type: 'video' | 'image'
}

/** The video first, when there is one, then one slide per picture. */
export function buildSlides(images: readonly string[], video: string | false | null | undefined): Slide[] {
  const slides: Slide[] = video ? [{ url: video, type: 'video' }] : []
  for (const url of images) slides.push({ url, type: 'image' })
  return slides
}

/** The picture the viewer starts at for a tapped slide, so it shows that same picture. */
export function viewerIndexOf(slideIndex: number, hasVideo: boolean): number {
  return hasVideo ? slideIndex - 1 : slideIndex
}
