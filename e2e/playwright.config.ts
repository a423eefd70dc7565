/*
 * Configures the browser journeys: phone-sized Chinese-locale pages in the machine's Chromium,
 * with all workers sharing the one service that the global setup starts. Tests running side by
 * side therefore see the same database and settings.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium.ts'

const chromium = findChromium()
// Thrown while the configuration loads, so a missing browser stops the run before the global setup
// starts a service.
if (!chromium) {
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH to its executable.')
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
