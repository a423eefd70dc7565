/**
 * Draws short messages and a blocking loading mark as plain elements appended to document.body.
 * Both entry points first make sure the shared style sheet is in the head, then build their
 * element by hand. The toast being shown lives in `current` together with its timer, and the
 * loading layer in `blocking`; the two are independent, so a toast neither closes the loading mark
 * nor is closed by it.
 */
export interface ToastOptions {
  title: string
  /** 'none' (text only), 'success' or 'fail' */
  icon?: 'none' | 'success' | 'fail'
  /**
   * Milliseconds on screen; 2000 when left out.
   */
  duration?: number
}

const ICONS = {
  success: '<path d="M5 12.5 10 17.5 19 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: '<path d="M7 7l10 10M17 7 7 17" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>',
} as const

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

function ensureStyle(): void {
  if (document.getElementById('quillora-toast-style')) return
  const style = document.createElement('style')
  style.id = 'quillora-toast-style'
  style.textContent = `.q-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;min-width:96px;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;pointer-events:none;transition:opacity .2s}.q-toast svg{display:block;margin:4px auto 8px;width:32px;height:32px}.q-toast-layer{position:fixed;inset:0;z-index:3000}.q-toast--loading svg{animation:q-toast-spin .8s linear infinite}@keyframes q-toast-spin{to{transform:rotate(360deg)}}`
  document.head.appendChild(style)
}

/** A short message that disappears by itself; a new one replaces the one shown. */
export function toast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 2000 } = typeof options === 'string' ? { title: options } : options
  // An empty title returns before `current` is touched, so a toast already on screen stays until
  // its own timer ends.
  if (!title) return
  ensureStyle()
  if (current) {
    clearTimeout(current.timer)
    current.element.remove()
  }
  const element = document.createElement('div')
  element.className = 'q-toast'
  element.setAttribute('role', 'alert')
  // The icon goes in before the title because assigning innerHTML would wipe a text node added
  // earlier; the title is a text node, so markup in it shows as typed.
  if (icon !== 'none') element.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true">${ICONS[icon]}</svg>`
  element.appendChild(document.createTextNode(title))
  document.body.appendChild(element)
  const shown = {
    element,
    timer: setTimeout(() => {
      element.remove()
      if (current === shown) current = undefined
    }, duration),
  }
  current = shown
}

let blocking: HTMLElement | undefined

/**
 * A blocking loading mark ("登录中...", "上传中..."): a spinner with the message over a layer
 * that takes every tap, until `closeLoading()`.
 */
export function loading(message: string): void {
  ensureStyle()
  // Without this, a second call would overwrite `blocking` and leave the first layer on the page
  // with nothing able to remove it.
  closeLoading()
  const layer = document.createElement('div')
  layer.className = 'q-toast-layer'
  const element = document.createElement('div')
  element.className = 'q-toast q-toast--loading'
  element.setAttribute('role', 'status')
  element.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.4" stroke-dasharray="42 14" stroke-linecap="round"/></svg>'
  element.appendChild(document.createTextNode(message))
  layer.appendChild(element)
  document.body.appendChild(layer)
  blocking = layer
}

export function closeLoading(): void {
  blocking?.remove()
  blocking = undefined
}
