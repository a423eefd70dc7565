import { createHash, randomBytes } from 'node:crypto'
import { WECHAT_API_BASE, type WechatWeb } from './settings.js'

/** A ticket is renewed this long before WeChat says it expires. */
const RENEW_EARLY_MS = 5 * 60_000
const REQUEST_TIMEOUT_MS = 10_000

export class WechatApiError extends Error {
  override name = 'WechatApiError'
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  if (!response.ok) throw new WechatApiError(`HTTP ${response.status}`)
  const body: unknown = await response.json()
  if (typeof body !== 'object' || body === null) throw new WechatApiError('not a JSON object')
  const record = body as Record<string, unknown>
  if (record.errcode !== undefined && record.errcode !== 0) throw new WechatApiError(`errcode ${String(record.errcode)}: ${String(record.errmsg ?? '')}`)
  return record
}

/**
 * Keeps the account's JS-SDK ticket: fetched (access token, then ticket) when first needed
 * and again shortly before it expires; one fetch at a time, whoever asks meanwhile waits for it.
 */
export function createTicketKeeper(now: () => number = Date.now) {
  let kept: { appId: string; ticket: string; renewAt: number } | null = null
  let pending: Promise<string> | null = null

  async function fetchTicket(account: WechatWeb): Promise<string> {
    const base = (account.api_base ?? WECHAT_API_BASE).replace(/\/+$/, '')
    const token = await getJson(`${base}/cgi-bin/token?grant_type=client_credential&appid=${encodeURIComponent(account.app_id)}&secret=${encodeURIComponent(account.app_secret)}`)
    if (typeof token.access_token !== 'string') throw new WechatApiError('no access_token')
    const answer = await getJson(`${base}/cgi-bin/ticket/getticket?access_token=${encodeURIComponent(token.access_token)}&type=jsapi`)
    if (typeof answer.ticket !== 'string' || answer.ticket === '') throw new WechatApiError('no ticket')
    const lifetimeMs = (Number(answer.expires_in) || 7200) * 1000
    kept = { appId: account.app_id, ticket: answer.ticket, renewAt: now() + Math.max(0, lifetimeMs - RENEW_EARLY_MS) }
    return answer.ticket
  }

  return {
    async ticket(account: WechatWeb): Promise<string> {
      if (kept && kept.appId === account.app_id && now() < kept.renewAt) return kept.ticket
      pending ??= fetchTicket(account).finally(() => (pending = null))
      return pending
    },
  }
}

/** The JS-SDK signature of a page: sha1 over the ticket, nonce, time and the address without its fragment. */
export function jsSdkSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#', 1)[0]}`
  return createHash('sha1').update(text).digest('hex')
}

export const newNonce = () => randomBytes(12).toString('hex')
