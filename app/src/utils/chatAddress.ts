import { settings } from './settings'

interface Origin {
  protocol: string
  host: string
}

/**
 * Where the chat socket lives: the configured chat host, else the host of an absolute
 * API base, else the page's own. `wss` when that origin is served over HTTPS, `ws` over
 * plain HTTP.
 */
export function chatBaseUrl(origin: Origin = window.location, chatHost = settings.chatHost, apiBase = settings.apiBase): string {
  let protocol = origin.protocol
  let host = origin.host
  if (/^https?:\/\//i.test(apiBase)) {
    const api = new URL(apiBase)
    protocol = api.protocol
    host = api.host
  }
  if (chatHost) host = chatHost.replace(/^\w+:\/\//, '').replace(/\/.*$/, '')
  const scheme = protocol === 'https:' ? 'wss' : 'ws'
  return `${scheme}://${host}/api/chat`
}
