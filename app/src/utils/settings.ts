/**
 * The client's own settings, fixed at build time through `VITE_…` variables.
 * Every default points at the origin that serves the app.
 */
function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text === '' ? fallback : text
}

const env = import.meta.env

export const settings = {
  /** base address of the HTTP service; '' means the app's own origin */
  apiBase: setting(env.VITE_API_BASE, ''),
  /** host (and port) of the chat server; '' means the app's own host */
  chatHost: setting(env.VITE_CHAT_HOST, ''),
  /** the exam site's web address, shown in the web view */
  examWebBase: setting(env.VITE_EXAM_WEB_BASE, '/exam/web/'),
  /** the exam site's server address, for the quick-login hand-over */
  examServerBase: setting(env.VITE_EXAM_SERVER_BASE, '/exam'),
  /** app id of the companion mini-program */
  miniProgramAppId: setting(env.VITE_MINI_PROGRAM_APP_ID, 'wx0000000000000000'),
  /** base address of the asset pictures */
  assetBase: setting(env.VITE_ASSET_BASE, '/assets/'),
  /** placement id of the splash advertisement */
  splashAdId: setting(env.VITE_SPLASH_AD_ID, 'quillora-splash'),
} as const
