import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // each test file builds its own app over its own database file
    pool: 'forks',
    testTimeout: 20000,
    // building an app migrates and seeds a fresh database: on PostgreSQL under a full suite that takes a while
    hookTimeout: 60000,
    globalSetup: ['src/test/global-setup.ts'],
  },
})
