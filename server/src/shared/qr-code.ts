import QRCode from 'qrcode'

/**
 * Longest text put in a share code, in UTF-8 bytes: past this a code on a poster grows too dense
 * to scan from a phone screen.
 */
export const QR_MAX_BYTES = 512

/** A QR code of the text as a PNG data URL (error correction M, a quiet zone of 4 modules). */
export function qrDataUrl(text: string, size = 360): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: size, type: 'image/png' })
}
