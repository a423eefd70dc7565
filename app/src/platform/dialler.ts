/** Digits with the separators a shop writes in a number ("0571-88001234", "+86 138 0000 0000"). */
const DIALLABLE = /^\+?[\d\s-]{3,20}$/

/** The number as a `tel:` address, or null when it is no telephone number. */
export function telAddress(number: string): string | null {
  const trimmed = number.trim()
  if (!DIALLABLE.test(trimmed)) return null
  return `tel:${trimmed.replace(/[\s-]/g, '')}`
}

/**
 * Opens the phone's dialler with the number filled in; the learner places the call.
 * In the Android and iOS shells the web view hands `tel:` addresses to the system dialler,
 * and a phone's browser does the same, so one way serves every platform.
 * Resolves false when the number cannot be dialled.
 */
export async function dial(number: string): Promise<boolean> {
  const address = telAddress(number)
  if (!address) return false
  const link = document.createElement('a')
  link.href = address
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return true
}
