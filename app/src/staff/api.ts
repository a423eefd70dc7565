/*
 * Carries the console's requests to the server and turns each failure into a `StaffApiError` with
 * a message to show. `get` and `post` both go through `send`, which reads the shared session
 * token, unwraps the response envelope and clears the token when the server reports the session
 * over. `staffApi` names the requests built on them.
 */
import { keepToken, staffToken } from './session'
import type { DeskConversation, ServiceRecord, StaffProfile } from './types'
import type { CheckInRecord } from './pages/check-in/types'
import type { LecturerApplicationRecord } from './pages/lecturers/types'
import type { DistributionApplicationRecord } from './pages/distribution-applications/types'

/** A failure of a console request; `message` is fit to show an agent. */
export class StaffApiError extends Error {
  constructor(
    message: string,
    readonly kind: 'refused' | 'auth' | 'network' | 'server',
  ) {
    super(message)
    this.name = 'StaffApiError'
  }
}

/**
 * The fallback serves thrown values that are not errors, and plain errors whose message is empty.
 */
export const messageOf = (error: unknown, fallback = '操作失败，请稍后重试'): string =>
  error instanceof StaffApiError || (error instanceof Error && error.message) ? error.message : fallback

interface Envelope<T> {
  code: number
  msg?: string
  data: T
}

/**
 * Resolves to the envelope's `data` only for code 1; every other outcome throws. Pass `json` as
 * false when the body is not JSON text.
 */
async function send<T>(method: 'GET' | 'POST', path: string, body?: BodyInit, json = true): Promise<T> {
  const headers: Record<string, string> = {}
  if (staffToken.value) headers['staff-token'] = staffToken.value
  // A form body must go without this header, because `fetch` then sets the multipart type together
  // with its boundary.
  if (body !== undefined && json) headers['content-type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(path, { method, headers, body })
  } catch {
    throw new StaffApiError('网络连接失败，请检查网络后重试', 'network')
  }
  let envelope: Envelope<T>
  try {
    // The HTTP status is not looked at before parsing, so an error response that still holds an
    // envelope keeps its own message. A body that is not JSON ends in the catch below.
    envelope = (await response.json()) as Envelope<T>
  } catch {
    throw new StaffApiError('服务器繁忙，请稍后重试', 'server')
  }
  if (envelope.code === 1) return envelope.data
  if (envelope.code === -1) {
    // the session ran out or was ended: back to sign-in
    keepToken('')
    throw new StaffApiError('登录已失效，请重新登录', 'auth')
  }
  // Code 0 with HTTP 200 gives `refused`; the same envelope with HTTP 500 gives `server`. An empty
  // `msg` falls back to the general text.
  throw new StaffApiError(envelope.msg || '操作失败，请稍后重试', response.ok ? 'refused' : 'server')
}

/** A console request with the session and envelope rules above; each page's own requests go through these too. */
export const get = <T>(path: string) => send<T>('GET', path)
export const post = <T>(path: string, body: Record<string, unknown> = {}) => send<T>('POST', path, JSON.stringify(body))

export const staffApi = {
  signIn: (mobile: string, password: string) =>
    post<{ token: string; expires_at: string; staff: StaffProfile }>('/staff/api/sign-in', { mobile, password }),
  me: () => get<StaffProfile>('/staff/api/me'),
  signOut: () => post<unknown[]>('/staff/api/sign-out'),

  queue: () => get<DeskConversation[]>('/staff/api/desk/queue'),
  mine: () => get<DeskConversation[]>('/staff/api/desk/mine'),
  conversation: (id: number) => get<{ conversation: DeskConversation; records: ServiceRecord[] }>(`/staff/api/desk/conversation?id=${id}`),
  take: (id: number) => post<DeskConversation>('/staff/api/desk/take', { id }),
  // The caller supplies `cid`, so sending an answer again can repeat the same one.
  send: (id: number, message: { msg_type: 1 | 2; msg: string; cid: string }) => post<ServiceRecord>('/staff/api/desk/send', { id, ...message }),
  close: (id: number) => post<unknown[]>('/staff/api/desk/close', { id }),
  // The code is escaped because a `&` or `+` in it would otherwise change the query; the confirm
  // request carries it in a JSON body and needs none.
  checkInLookup: (code: string) => get<CheckInRecord>(`/staff/api/check-in/lookup?code=${encodeURIComponent(code)}`),
  checkInConfirm: (code: string) => post<CheckInRecord>('/staff/api/check-in/confirm', { code }),
  lecturerApplications: () => get<LecturerApplicationRecord[]>('/staff/api/lecturers/applications'),
  reviewLecturer: (id: number, status: 1 | 2, reason: string) => post<LecturerApplicationRecord>('/staff/api/lecturers/review', { id, status, reason }),
  distributionApplications: () => get<DistributionApplicationRecord[]>('/staff/api/distribution/applications'),
  reviewDistribution: (id: number, status: 1 | 2, reason: string) => post<DistributionApplicationRecord>('/staff/api/distribution/review', { id, status, reason }),

  /** Uploads a picture for an answer; answers its address. */
  async uploadImage(file: Blob, name: string): Promise<string> {
    const form = new FormData()
    form.append('file', file, name)
    const data = await send<{ url: string }>('POST', '/shopapi/upload/image?purpose=picture', form, false)
    return data.url
  },
}
