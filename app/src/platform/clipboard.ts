/*
 * Copies text through the Capacitor plugin in a native shell and the browser's clipboard API
 * elsewhere. When that API is missing or either call rejects, a hidden textarea takes over and its
 * result becomes the answer.
 */
import { Clipboard } from '@capacitor/clipboard'
import { isNativePlatform } from './runtime'

/** Puts a text on the clipboard; resolves false when the platform refused. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (isNativePlatform()) {
      await Clipboard.write({ string: text })
      return true
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
    return legacyCopy(text)
  } catch {
    return legacyCopy(text)
  }
}

function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone's keyboard from opening on the selection.
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    // Copies the current selection, so the textarea has to be attached and selected first.
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}
