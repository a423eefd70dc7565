import { writeClipboard } from '@/platform/clipboard'
import { topEntry } from '@/router/stack'
import type { ScreenQuery } from '@/router/types'
import { getImageUri } from './image'
import { strToParams, paramsToStr } from './query'
import { ApiClient } from './request'
import { debounce, trottle } from './throttle'
import { timeFormatChat } from './time'
import { toast } from './toast'
import { px2rpx } from './units'

export const UPLOAD_PATH = 'shopapi/upload/image'

export interface CurrentPage {
  /** the route path without its leading slash, e.g. `pages/index/index` */
  route: string
  options: ScreenQuery
  onLoad(query?: ScreenQuery): void
  onShow(): void
}

/** The top screen of the stack, whose load and show hooks the caller may run again. */
export function currentPage(): CurrentPage | undefined {
  const entry = topEntry()
  if (!entry) return undefined
  return {
    route: entry.route.path.replace(/^\//, ''),
    options: entry.query,
    onLoad: (query = entry.query) => entry.hooks.run('load', query),
    onShow: () => entry.hooks.run('show'),
  }
}

/** True only inside the WeChat in-app browser. */
export function isWeixinClient(): boolean {
  return /micromessenger/i.test(navigator.userAgent)
}

/** The rectangle of an element of the current screen. */
export async function getRect(selector: string): Promise<DOMRect | undefined> {
  const root = document.querySelector('.screen--active') ?? document
  return root.querySelector(selector)?.getBoundingClientRect()
}

export interface UploadedFile {
  url: string
  uri?: string
}

/** A picture to upload: the chosen file (in a browser), or the local address of one (natively). */
export type PictureSource = string | { path: string; file?: File }

/**
 * Uploads one picture and completes with the stored file's address. A file the browser handed
 * over goes up as it is (the page may not fetch its own `blob:` address under the security
 * policy); a native local address is read first. `purpose` 'avatar' asks the service to refuse
 * moving pictures.
 */
export async function uploadFile(source: PictureSource, options: { purpose?: 'avatar' } = {}): Promise<UploadedFile> {
  const picked: { path: string; file?: File } = typeof source === 'string' ? { path: source } : source
  const blob: Blob = picked.file ?? (await fetch(picked.path).then((response) => response.blob()))
  const name = picked.file?.name || `image.${blob.type.split('/')[1] ?? 'png'}`
  const path = options.purpose ? `${UPLOAD_PATH}?purpose=${options.purpose}` : UPLOAD_PATH
  const answer = await ApiClient.upload<UploadedFile>(path, blob, name)
  if (!answer.url && !answer.uri) throw new Error('上传失败')
  return { ...answer, url: answer.url || answer.uri || '' }
}

/** Puts a text on the clipboard and says so. */
export async function copy(text: string): Promise<void> {
  const done = await writeClipboard(text)
  toast({ title: done ? '复制成功' : '复制失败' })
}

export const AppTools = {
  toast,
  trottle,
  debounce,
  currentPage,
  strToParams,
  paramsToStr,
  isWeixinClient,
  getRect,
  uploadFile,
  px2rpx,
  getImageUri,
  copy,
  timeFormatChat,
}
