import { settings } from './settings'

/** An image reference from server data, as an address an image element can load. */
export function getImageUri(reference?: string | null): string {
  const value = (reference ?? '').trim()
  if (value === '') return ''
  if (/^(https?:|data:|blob:|capacitor:|file:)/i.test(value) || value.startsWith('//')) return value
  if (value.startsWith('/')) return value
  return settings.assetBase.replace(/\/?$/, '/') + value
}
