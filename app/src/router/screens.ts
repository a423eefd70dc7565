import type { Component } from 'vue'
import { routesByPath } from './routes'
import { unavailablePaths } from './unavailable'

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

/** Routes that have a screen of their own (the rest show the not-available notice). */
export function hasScreenFile(path: string): boolean {
  return loaders.has(path)
}

export function screenLoader(path: string): Loader | undefined {
  if (!routesByPath.has(path)) return undefined
  if (unavailablePaths.has(path)) return notAvailable
  return loaders.get(path) ?? notAvailable
}

const resolved = new Map<string, Component>()

/** Loads a screen's chunk; the same route opened twice shares one component. */
export async function loadScreen(path: string): Promise<Component | undefined> {
  const cached = resolved.get(path)
  if (cached) return cached
  const loader = screenLoader(path)
  if (!loader) return undefined
  const component = (await loader()).default
  resolved.set(path, component)
  return component
}
