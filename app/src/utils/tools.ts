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

/** Uploads a picked picture (its local address) and completes with the stored file's address. */
export async function uploadFile(localPath: string): Promise<UploadedFile> {
  const blob = await fetch(localPath).then((response) => response.blob())
  const type = blob.type.split('/')[1] ?? 'png'
  return ApiClient.upload<UploadedFile>(UPLOAD_PATH, blob, `image.${type}`)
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
