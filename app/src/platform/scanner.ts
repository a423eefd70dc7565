import { registerPlugin } from '@capacitor/core'
import { toast } from '@/utils/toast'
import { pickImage } from './imagePicker'
import { isNativePlatform } from './runtime'

interface BarcodeScannerPlugin {
  scan(options: { formats: string[] }): Promise<{ barcodes: Array<{ rawValue: string }> }>
}

const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner')

const FORMATS = ['QR_CODE', 'EAN_13', 'EAN_8', 'CODE_128', 'CODE_39', 'UPC_A']

/** The browser's own code reader, where it has one. */
interface DetectorLike {
  detect(image: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}
type DetectorConstructor = new (options: { formats: string[] }) => DetectorLike

async function scanInBrowser(): Promise<string | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector
  // a browser that cannot read codes says so rather than asking for a photo it cannot use
  if (!Detector) {
    toast({ title: '当前浏览器暂不支持扫码' })
    return null
  }
  const picked = await pickImage()
  if (!picked?.file) return null
  try {
    const bitmap = await createImageBitmap(picked.file)
    const [code] = await new Detector({ formats: FORMATS.map((format) => format.toLowerCase()) }).detect(bitmap)
    return code?.rawValue ?? null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(picked.path)
  }
}

/**
 * Reads a QR or bar code: natively with the camera scanner, in a browser from a photo.
 * Resolves with the code's text, or null when nothing was read.
 */
export async function scanCode(): Promise<string | null> {
  if (!isNativePlatform()) return scanInBrowser()
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS })
    return barcodes[0]?.rawValue ?? null
  } catch {
    return null
  }
}
