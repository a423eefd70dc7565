import type { FastifyRequest } from 'fastify'

/** A route of the app without its leading slash: letters, digits, "_" and "/". */
export const PAGE_PATTERN = '^/?[A-Za-z0-9_]+(/[A-Za-z0-9_]+)*$'

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin the app was reached at; a malformed Host header falls back to localhost. */
export function originOf(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

export interface ShareTarget {
  page: string
  id?: string | number
  inviteCode?: string
}

/** The web link a share code opens: the page with the shared id and the sharer's invitation. */
export function shareLink(origin: string, target: ShareTarget): string {
  const query = new URLSearchParams()
  if (target.id !== undefined && target.id !== '') query.set('id', String(target.id))
  if (target.inviteCode) query.set('invite_code', target.inviteCode)
  const text = query.toString()
  return `${origin}/${target.page.replace(/^\//, '')}${text ? `?${text}` : ''}`
}
