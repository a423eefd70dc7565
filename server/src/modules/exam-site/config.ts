/** Where the stand-in exam site answers; the app's exam settings point here (`/exam` by default). */
export function examSitePrefix(env: Record<string, string | undefined> = process.env): string {
  const raw = env.EXAM_SITE_PREFIX?.trim() || '/exam'
  const prefix = raw.replace(/\/+$/, '')
  if (!/^\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(prefix)) {
    throw new Error(`EXAM_SITE_PREFIX must be a path such as /exam (got "${raw}")`)
  }
  return prefix
}

/** How long an exam-site sign-in lasts. */
export const EXAM_SESSION_HOURS = 24
