import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { isNativePlatform } from '@/platform/runtime'
import { Cache } from '@/utils/cache'
import { resolveUrl } from '@/utils/request'

/** What arrived so far; `total` is 0 while the size is unknown. */
export interface DownloadProgress {
  loaded: number
  total: number
}

export interface DownloadRequest {
  /** the ticket's address, relative to the service */
  url: string
  /** the name the file is saved under */
  name: string
  /** expected bytes; a file that arrives shorter or longer is refused */
  size: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadedFile {
  name: string
  size: number
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadError'
  }
}

const MSG_FAILED = '下载失败，请检查网络后重试'
const MSG_INCOMPLETE = '文件下载不完整，请重新下载'

/**
 * Fetches one file and opens it: in a browser through `fetch` with progress, then saved by the
 * browser; in the Android and iOS shells written to the app's documents by the file-transfer
 * plugin and handed to the system's viewer. The session goes in the `token` header, never in
 * the address.
 */
export function downloadAndOpen(request: DownloadRequest): Promise<DownloadedFile> {
  return isNativePlatform() ? downloadNative(request) : downloadWeb(request)
}

function sessionHeaders(): Record<string, string> {
  const token = Cache.get('TOKEN')
  return token ? { token } : {}
}

async function failureOf(response: Response): Promise<DownloadError> {
  try {
    const body = (await response.json()) as { msg?: unknown }
    if (typeof body.msg === 'string' && body.msg) return new DownloadError(body.msg)
  } catch {
    // not our envelope: say it plainly
  }
  return new DownloadError(MSG_FAILED)
}

async function downloadWeb({ url, name, size, onProgress }: DownloadRequest): Promise<DownloadedFile> {
  let response: Response
  try {
    response = await fetch(resolveUrl(url), { headers: sessionHeaders() })
  } catch {
    throw new DownloadError(MSG_FAILED)
  }
  if (!response.ok || !response.body) throw await failureOf(response)
  const total = Number(response.headers.get('content-length')) || size
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  onProgress?.({ loaded, total })
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      onProgress?.({ loaded, total })
    }
  } catch {
    throw new DownloadError(MSG_FAILED)
  }
  if (loaded !== size) throw new DownloadError(MSG_INCOMPLETE)
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  saveBlob(new Blob(chunks as BlobPart[], { type }), name)
  return { name, size: loaded }
}

/** The browser saves the file under its name; a blob address is a navigation, not a request. */
function saveBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // the click has handed the blob to the browser's download by the next turn
    setTimeout(() => URL.revokeObjectURL(address), 30_000)
  }
}

// The native shells' plugins, as @capacitor/file-transfer, @capacitor/filesystem and
// @capawesome-team/capacitor-file-opener declare them. They are reached by name, so the web
// build needs none of their packages; a shell that lacks one fails with the message below.
interface FilesystemPlugin {
  getUri(options: { path: string; directory: 'DOCUMENTS' | 'CACHE' | 'DATA' }): Promise<{ uri: string }>
  mkdir(options: { path: string; directory: 'DOCUMENTS' | 'CACHE' | 'DATA'; recursive?: boolean }): Promise<void>
  stat(options: { path: string; directory?: 'DOCUMENTS' | 'CACHE' | 'DATA' }): Promise<{ size: number; uri: string }>
}
interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string; headers?: Record<string, string>; progress?: boolean }): Promise<{ path?: string }>
  addListener(event: 'progress', listener: (progress: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void): Promise<PluginListenerHandle>
}
interface FileOpenerPlugin {
  openFile(options: { path: string; mimeType?: string }): Promise<void>
}

const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem')
const FileTransfer = registerPlugin<FileTransferPlugin>('FileTransfer')
const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener')

const MATERIALS_DIR = 'materials'

/** A name that is safe as one path segment of the phone's storage. */
export function safeFileName(name: string): string {
  const visible = Array.from(name, (char) => (char.charCodeAt(0) < 0x20 ? '_' : char)).join('')
  const cleaned = visible.replace(/[\\/:*?"<>|]/g, '_').replace(/^\.+/, '').trim()
  return cleaned.slice(0, 120) || 'download'
}

async function downloadNative({ url, name, size, onProgress }: DownloadRequest): Promise<DownloadedFile> {
  const path = `${MATERIALS_DIR}/${safeFileName(name)}`
  let listener: PluginListenerHandle | undefined
  try {
    await Filesystem.mkdir({ path: MATERIALS_DIR, directory: 'DOCUMENTS', recursive: true }).catch(() => undefined)
    const { uri } = await Filesystem.getUri({ path, directory: 'DOCUMENTS' })
    const address = new URL(resolveUrl(url), window.location.href).href
    listener = await FileTransfer.addListener('progress', (progress) => {
      if (progress.url === address) onProgress?.({ loaded: progress.bytes, total: progress.lengthComputable ? progress.contentLength : size })
    })
    await FileTransfer.downloadFile({ url: address, path: uri, headers: sessionHeaders(), progress: true })
    const stored = await Filesystem.stat({ path, directory: 'DOCUMENTS' })
    if (stored.size !== size) throw new DownloadError(MSG_INCOMPLETE)
    onProgress?.({ loaded: size, total: size })
    await FileOpener.openFile({ path: stored.uri })
    return { name, size }
  } catch (error) {
    if (error instanceof DownloadError) throw error
    throw new DownloadError(MSG_FAILED)
  } finally {
    await listener?.remove()
  }
}
