/** The QR code's image data as the page can show it: carriage returns and line feeds removed. */
export function cleanQrCode(data: string | undefined | null): string {
  return (data ?? '').replace(/[\r\n]/g, '')
}
