/*
 * Sends the app's HTTP calls and turns each outcome into either the payload's `data` or an
 * ApiError. A call resolves its address, goes through `send`, which adds the token and time-out
 * and sorts the answer by its `code`, and then through `reported`, which shows the message unless
 * the call is silent. The error is thrown on after the toast, so callers still have to handle the
 * rejection.
 */
import { Cache } from './cache'
import { noteServerDate } from './serverClock'
import { toLogin } from './loginHook'
import { settings } from './settings'
import { toast } from './toast'

export const REQUEST_TIMEOUT_MS = 60000

export interface RequestOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
  /** fail without showing the message (the caller reports it, or nobody should) */
  silent?: boolean
}

/**
 * A 404 whose body is not JSON also counts as 'server', with its own message.
 */
export type ApiErrorKind = 'refused' | 'auth' | 'network' | 'timeout' | 'server' | 'format'

/** The one failure every operation fails with; `message` is fit to show a learner. */
export class ApiError extends Error {
  /**
   * `status` stays undefined for 'network' and 'timeout', which `send` throws without it.
   */
  constructor(
    message: string,
    readonly kind: ApiErrorKind,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError
}

/** The message of any failure, for a screen's error overlay. */
export function errorMessage(error: unknown, fallback = '加载失败，请稍后重试'): string {
  // Anything thrown that is not an Error, or an Error with an empty message, gets the fallback.
  if (isApiError(error)) return error.message
  if (error instanceof Error && error.message) return error.message
  return fallback
}

const MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  server: '服务器繁忙，请稍后重试',
  format: '服务器返回的数据有误，请稍后重试',
  missing: '请求的功能不存在',
  refused: '操作失败，请稍后重试',
  auth: '请先登录',
} as const

interface Envelope {
  code: number
  msg?: string
  data?: unknown
}

function isEnvelope(value: unknown): value is Envelope {
  // The code has to be a number: a body with `"code": "1"` is no envelope and ends as a format or
  // server failure.
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** Paths are kept as the operations write them; the URL parser drops a trailing space. */
export function resolveUrl(path: string, params?: Record<string, unknown>): string {
  // Trimming comes first, since a leading space would hide the leading slash from the pattern.
  // With an empty base, path '/a/b?x=1' and params { y: 2 } give '/a/b?x=1&y=2'.
  const relative = path.trim().replace(/^\//, '')
  const base = settings.apiBase.replace(/\/$/, '')
  let url = `${base}/${relative}`
  const query = encodeQuery(params)
  if (query) url += (url.includes('?') ? '&' : '?') + query
  return url
}

function encodeQuery(params?: Record<string, unknown>): string {
  if (!params) return ''
  // Only null and undefined are left out; 0, false and '' are sent. { a: 0, b: null, c: [1] }
  // becomes 'a=0&c=%5B1%5D'.
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

async function send<T>(method: 'GET' | 'POST', url: string, body: BodyInit | undefined, options: RequestOptions, contentType?: string): Promise<T> {
  const headers: Record<string, string> = {}
  const token = Cache.get('TOKEN')
  if (token) headers.token = token
  if (contentType) headers['content-type'] = contentType
  // Merged last, so a caller's header under the same key replaces the token or content type.
  Object.assign(headers, options.headers)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  let response: Response
  let text: string
  try {
    response = await fetch(url, { method, headers, body, signal: controller.signal })
    // the time-out covers the body too: a body that stalls after the headers would otherwise hang
    text = await response.text()
    noteServerDate(response.headers.get('date'))
  } catch {
    // Only the timer aborts this controller, so an aborted signal means the time ran out and
    // anything else is a network failure.
    throw new ApiError(controller.signal.aborted ? MESSAGES.timeout : MESSAGES.network, controller.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    if (response.status >= 500) throw new ApiError(MESSAGES.server, 'server', response.status)
    if (response.status === 404) throw new ApiError(MESSAGES.missing, 'server', response.status)
    throw new ApiError(MESSAGES.format, 'format', response.status)
  }
  if (!isEnvelope(payload)) {
    throw new ApiError(response.status >= 500 ? MESSAGES.server : MESSAGES.format, response.status >= 500 ? 'server' : 'format', response.status)
  }
  // Code 1 is success whatever the HTTP status. `data` is cast without a check, and is undefined
  // when the envelope has none.
  if (payload.code === 1) return payload.data as T
  if (payload.code === -1) {
    // Runs for silent calls too: silence holds back only the toast.
    toLogin()
    throw new ApiError(payload.msg || MESSAGES.auth, 'auth', response.status)
  }
  // An empty `msg` falls back as well. Code 0 without a message is 'refused' at status 200 and
  // 'server' at 502.
  throw new ApiError(payload.msg || (response.status >= 500 ? MESSAGES.server : MESSAGES.refused), response.status >= 500 ? 'server' : 'refused', response.status)
}

/** A caller that passes `hide: 1` handles a failure itself, silently. */
function isSilent(options: RequestOptions, data?: Record<string, unknown>): boolean {
  // `hide` is only read here, so it still travels with the request; the text '1' counts like the
  // number.
  return options.silent === true || Number(data?.hide) === 1
}

async function reported<T>(work: Promise<T>, silent: boolean): Promise<T> {
  try {
    return await work
  } catch (error) {
    if (!silent) toast({ title: errorMessage(error) })
    throw error
  }
}

export const ApiClient = {
  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return reported(send<T>('GET', resolveUrl(path, options.params), undefined, options), isSilent(options, options.params))
  },
  post<T = unknown>(path: string, body?: Record<string, unknown>, options: Omit<RequestOptions, 'params'> = {}): Promise<T> {
    const encoded = body === undefined ? undefined : JSON.stringify(body)
    return reported(send<T>('POST', resolveUrl(path), encoded, options, encoded === undefined ? undefined : 'application/json'), isSilent(options, body))
  },
  /** Sends a file as multipart form data under `field`. */
  upload<T = unknown>(path: string, file: Blob, fileName = 'image', field = 'file', options: Omit<RequestOptions, 'params'> = {}): Promise<T> {
    // No content type is passed on, because fetch itself writes the multipart header with the
    // boundary that the body uses.
    const form = new FormData()
    form.append(field, file, fileName)
    return reported(send<T>('POST', resolveUrl(path), form, options), isSilent(options))
  },
}
