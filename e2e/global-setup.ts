import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startService, repoRoot } from './support/service.ts'

/** One service for the whole run, on a free port with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService()
  process.env.E2E_BASE_URL = service.baseURL
  writeFileSync(join(repoRoot, 'e2e', 'test-results-service.json'), JSON.stringify({ baseURL: service.baseURL, dataDir: service.dataDir }))
  return async () => {
    await service.stop()
  }
}
