/*
 * Builds the complete application in production mode on a temporary data folder, takes the
 * operation list from its registry, and prints a total, a count per module and the implemented
 * operations. A failure at any stage ends the process with exit code 1.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.js'

/** Prints how many of the catalogue's operations the service implements, per module. */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-operations-'))
  try {
    const app = await buildApp({ dataDir, mode: 'production' })
    const operations = app.services.registry.listOperations()
    // The list was mapped into plain objects, so it stays usable after the app has closed.
    await app.close()

    const modules = new Map<string, { total: number; implemented: number }>()
    for (const op of operations) {
      // A Map keeps insertion order, so modules print in the order the catalogue first mentions
      // them.
      const counts = modules.get(op.module) ?? { total: 0, implemented: 0 }
      counts.total += 1
      if (op.implemented) counts.implemented += 1
      modules.set(op.module, counts)
    }
    const implemented = operations.filter((op) => op.implemented)
    console.log(`Operations implemented: ${implemented.length} of ${operations.length}`)
    for (const [module, counts] of modules) {
      console.log(`  ${module.padEnd(14)} ${String(counts.implemented).padStart(3)} / ${counts.total}`)
    }
    console.log('\nImplemented:')
    for (const op of implemented) console.log(`  ${op.module}.${op.name}  ${op.method} ${JSON.stringify(op.path)}`)
  } finally {
    // Runs after a failed build too, so no folder is left behind.
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
