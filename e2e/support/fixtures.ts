import { test as base, expect, type Page } from '@playwright/test'
import { serviceBaseURL } from './service.ts'

/** Journeys run against the service that the global setup started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serviceBaseURL())
  },
})

export { expect }

/** The API paths the page asks for, in order, while it lives. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/shopapi/') || pathname.startsWith('/api/')) calls.push(pathname)
  })
  return calls
}

/** The title the frame draws for the top screen. */
export function titleBar(page: Page) {
  return page.locator('.screen--active .title-bar__title')
}
