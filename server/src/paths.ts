import { fileURLToPath } from 'node:url'
import { isAbsolute, resolve } from 'node:path'

/** The server package folder (holds `assets/` and `src/`). */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url))

/** The repository root, one level above the server package. */
export const repoRoot = resolve(serverRoot, '..')

/** Folder of the pictures served under `/assets/`. */
export const assetsRoot = resolve(serverRoot, 'assets')

/** Absolute paths stay as they are; relative ones are taken from the repository root. */
export function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path)
}
