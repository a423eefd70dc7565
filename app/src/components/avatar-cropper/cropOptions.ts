export type CropFileType = 'png' | 'jpg'

export interface CropOptions {
  /** width of the finished square, px */
  destWidth: number
  /** width of the crop frame on screen, px */
  rectWidth: number
  fileType: CropFileType
}

export const DEFAULT_CROP_OPTIONS: Readonly<CropOptions> = { destWidth: 200, rectWidth: 200, fileType: 'png' }

// Beyond this a canvas may fail to allocate on phones; an avatar never needs more.
const MAX_DEST_WIDTH = 2048

/** Reads the cropper's query; a missing or unusable value falls back to its default. */
export function readCropOptions(query: Record<string, unknown>): CropOptions {
  const fileType = first(query.fileType)
  return {
    destWidth: Math.min(positiveNumber(query.destWidth) ?? DEFAULT_CROP_OPTIONS.destWidth, MAX_DEST_WIDTH),
    rectWidth: positiveNumber(query.rectWidth) ?? DEFAULT_CROP_OPTIONS.rectWidth,
    fileType: fileType === 'jpg' || fileType === 'png' ? fileType : DEFAULT_CROP_OPTIONS.fileType,
  }
}

/** Query values may arrive repeated; the first one counts. */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

function positiveNumber(value: unknown): number | undefined {
  const raw = first(value)
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined
  if (typeof raw === 'string' && raw.trim() === '') return undefined
  const parsed = Number(raw)
  return Number.isFinite(parsed) && parsed > 0 ? Math.round(parsed) : undefined
}
