import { isNativePlatform } from './runtime'

/** How a picture left the app: saved (downloaded), handed to the share sheet, or not at all. */
export type SaveOutcome = 'saved' | 'shared' | 'unsupported'

function dataUrlToFile(dataUrl: string, fileName: string): File {
  const [header = '', body = ''] = dataUrl.split(',', 2)
  const type = /data:([^;]+)/.exec(header)?.[1] ?? 'image/png'
  const bytes = header.includes(';base64') ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body))
  return new File([bytes], fileName, { type })
}

function download(dataUrl: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = dataUrl
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * Saves a picture (a data URL) for the user. In a browser it is downloaded. The app
 * shells have no file-system plugin, so there the system share sheet takes it (where
 * the user picks "save image"); a shell whose web view cannot share files reports
 * 'unsupported' and the caller asks the user to long-press the picture instead.
 */
export async function savePicture(dataUrl: string, fileName: string): Promise<SaveOutcome> {
  if (!isNativePlatform()) {
    download(dataUrl, fileName)
    return 'saved'
  }
  const file = dataUrlToFile(dataUrl, fileName)
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return 'unsupported'
  try {
    await navigator.share({ files: [file] })
    return 'shared'
  } catch {
    return 'unsupported'
  }
}
