import { AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { Cache } from '@/utils/cache'
import { settings } from '@/utils/settings'
import { REQUEST_TIMEOUT_MS } from '@/utils/request'
import { toast } from '@/utils/toast'
import { open } from '@/router/navigation'

export const WEBVIEW_PATH = '/pages/webview/webview'
export const QUICK_LOGIN_PATH = '/api/user/quickMobileLogin'

interface QuickLoginAnswer {
  msg?: string
  data?: { userinfo?: Record<string, unknown> & { token?: string } }
}

function examServerUrl(path: string): string {
  return settings.examServerBase.replace(/\/+$/, '') + path
}

/** The app's session goes along only to an exam server on the app's own service. */
function sameServiceAsApi(url: string): boolean {
  try {
    const api = new URL(settings.apiBase || '/', window.location.href)
    return new URL(url, window.location.href).origin === api.origin
  } catch {
    return false
  }
}

async function askQuickLogin(body: Record<string, unknown>): Promise<QuickLoginAnswer | null> {
  const url = examServerUrl(QUICK_LOGIN_PATH)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = Cache.get('TOKEN')
  if (token && sameServiceAsApi(url)) headers.token = token
  try {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
    const answer: unknown = await response.json()
    return typeof answer === 'object' && answer !== null ? (answer as QuickLoginAnswer) : null
  } catch {
    return null
  }
}

/**
 * Hands the learner over to the exam site and shows it in the web view: a guest sees
 * the site as it is, a signed-in learner arrives signed in through the quick login.
 */
export async function openExamSite(): Promise<void> {
  let user
  try {
    user = await AppStore.app().getUser()
  } catch {
    return
  }
  if (!user.id) {
    await open(WEBVIEW_PATH, { url: settings.examWebBase })
    return
  }
  const answer = await askQuickLogin({ mobile: user.mobile ?? '', isApp: true, nickName: user.nickname ?? '', avatar: user.avatar ?? '' })
  if (!answer) return
  const userinfo = answer.data?.userinfo
  if (!userinfo) {
    toast({ title: answer.msg ?? '' })
    return
  }
  if (!userinfo.token) return
  // encoded, so that a nickname holding & or # cannot cut the address short
  storage.set('webviewURL', `${settings.examWebBase}?tsJson=${encodeURIComponent(JSON.stringify(userinfo))}`)
  await open(`${WEBVIEW_PATH}?url=&type=2`)
}
