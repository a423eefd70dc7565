import { defineComponent, h, type Component } from 'vue'
import ChunkRetry from './ChunkRetry.vue'
import { routesByPath } from './routes'

type Loader = () => Promise<{ default: Component }>

/** Each screen file stands at its route path: `/pages/index/index` is `src/pages/index/index.vue`. */
const files = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '../bundle/pages/*/*.vue',
  '../education/pages/*/*.vue',
  '../components/avatar-cropper/avatar-cropper.vue',
])

const loaders = new Map<string, Loader>()
for (const [file, loader] of Object.entries(files)) {
  loaders.set(file.replace(/^\.\./, '').replace(/\.vue$/, ''), loader)
}

const notAvailable: Loader = () => import('./NotAvailable.vue')

/** Routes that have a screen of their own (a route without one would show the not-available notice). */
export function hasScreenFile(path: string): boolean {
  return loaders.has(path)
}

export function screenLoader(path: string): Loader | undefined {
  if (!routesByPath.has(path)) return undefined
  return loaders.get(path) ?? notAvailable
}

const resolved = new Map<string, Component>()

/** Pauses between the tries of a chunk that did not arrive (a flaky network often recovers). */
export const chunkRetryDelays = [300, 1200]

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function loadWithRetries(loader: Loader): Promise<Component> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await loader()).default
    } catch (error) {
      if (attempt >= chunkRetryDelays.length) throw error
      await pause(chunkRetryDelays[attempt])
    }
  }
}

/** Stands in for a screen whose chunk could not be fetched: the notice with a retry that fetches it again. */
function chunkFailed(path: string): Component {
  return defineComponent({
    name: 'ChunkFailed',
    setup: () => () => h(ChunkRetry, { load: () => loadScreen(path, false) }),
  })
}

/**
 * Loads a screen's chunk; the same route opened twice shares one component.
 * A chunk that fails to load (offline, or replaced by a new deploy) is tried again; when it still
 * fails the screen opens as a notice with a retry, so a tap never does nothing.
 */
export async function loadScreen(path: string, standIn = true): Promise<Component | undefined> {
  const cached = resolved.get(path)
  if (cached) return cached
  const loader = screenLoader(path)
  if (!loader) return undefined
  let component: Component
  try {
    component = await loadWithRetries(loader)
  } catch (error) {
    console.warn(`the screen ${path} could not be loaded`, error)
    return standIn ? chunkFailed(path) : undefined
  }
  resolved.set(path, component)
  return component
}
