import { writeClipboard } from './clipboard'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/**
 * Hands a page link to the system share sheet (where WeChat is one of the targets).
 * Without a share sheet the link is put on the clipboard for pasting into a chat.
 */
export async function shareLink(content: { title: string; link: string }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, url: content.link })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    }
  }
  return (await writeClipboard(content.link)) ? 'copied' : 'failed'
}
