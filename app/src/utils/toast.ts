export interface ToastOptions {
  title: string
  /** 'none' (text only), 'success' or 'fail' */
  icon?: 'none' | 'success' | 'fail'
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
  style.textContent = `.q-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;min-width:96px;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;pointer-events:none;transition:opacity .2s}.q-toast svg{display:block;margin:4px auto 8px;width:32px;height:32px}`
  document.head.appendChild(style)
}

/** A short message that disappears by itself; a new one replaces the one shown. */
export function toast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 2000 } = typeof options === 'string' ? { title: options } : options
  if (!title) return
  ensureStyle()
  if (current) {
    clearTimeout(current.timer)
    current.element.remove()
  }
  const element = document.createElement('div')
  element.className = 'q-toast'
  element.setAttribute('role', 'alert')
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
