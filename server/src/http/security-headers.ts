import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { PageHosts } from '../config.js'

export const NO_EXTRA_HOSTS: PageHosts = { assetOrigins: [], chatHosts: [], examOrigins: [] }

/**
 * The Content-Security-Policy of the app's pages: scripts only from this origin (the
 * built app has no inline script), pictures and videos from here or the asset origins,
 * the chat socket to this host or the chat hosts, the exam site in frames and forms.
 */
export function contentSecurityDirectives(hosts: PageHosts): Record<string, string[]> {
  const chat = hosts.chatHosts.flatMap((host) => [`ws://${host}`, `wss://${host}`])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // screens, the UI kit and article bodies set style attributes
    'style-src': ["'self'", "'unsafe-inline'", ...hosts.assetOrigins],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts.assetOrigins],
    'media-src': ["'self'", 'blob:', ...hosts.assetOrigins],
    'font-src': ["'self'", 'data:', ...hosts.assetOrigins],
    'connect-src': ["'self'", ...chat, ...hosts.assetOrigins, ...hosts.examOrigins],
    // the web-page screen shows the school's linked pages; the exam site opens in it too
    'frame-src': ["'self'", 'https:', ...hosts.examOrigins],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'", ...hosts.examOrigins],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * Security headers on every answer. Pages with a policy of their own (the exam site's
 * start page, the sandbox cashier) set their header in the route, which replaces this one.
 */
export async function sendSecurityHeaders(app: FastifyInstance, hosts: PageHosts = NO_EXTRA_HOSTS): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(hosts) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'sameorigin' },
    // the native shells (capacitor://localhost) show the pictures and uploads of this origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // a school's other subdomains are not ours to force onto https
    strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
  })
}
