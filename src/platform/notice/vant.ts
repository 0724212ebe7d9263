// Toasts and dialogs drawn by Vant: fetched after the first screen; their styles come with the
// first load (see web.ts).
import { allowMultipleToast, showToast, showConfirmDialog, showDialog, type ToastWrapperInstance } from 'vant'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import type { ModalImpl, ToastImpl } from '../types'
import { trapFocus } from '../focus/trap-focus'

// Vant keeps one toast at a time unless told otherwise; the toast and the loading
// indicator are independent here, so each keeps its own handle.
allowMultipleToast(true)

let current: ToastWrapperInstance | null = null

// Vant draws a toast as an unnamed dialog; it is a status message.
function markToasts(): void {
  for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.removeAttribute('tabindex')
  }
}

export function toast(o: ToastImpl): void {
  current?.close()
  current = showToast({
    message: o.text,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration,
    forbidClick: o.mask,
    teleport: '#app-column',
  })
  setTimeout(markToasts)
}

export function hideToast(): void {
  current?.close()
  current = null
}

// Vant labels a dialog by its title or message text where an element id belongs: the text
// becomes the dialog's name instead.
function nameDialogs(): void {
  for (const el of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
    const label = el.getAttribute('aria-labelledby') ?? ''
    if (document.getElementById(label)) continue
    el.setAttribute('aria-label', label)
    el.removeAttribute('aria-labelledby')
  }
}

export async function modal(o: ModalImpl): Promise<boolean> {
  const show = o.showCancel ? showConfirmDialog : showDialog
  let release = () => {}
  const opener = document.activeElement
  try {
    const answered = show({ title: o.title, message: o.content, closeOnPopstate: false, teleport: '#app-column', confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#00a077' })
    setTimeout(() => {
      nameDialogs()
      // Keyboard focus stays in the dialog until it is answered, then goes back.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').pop()
      if (shown) release = trapFocus(shown, opener)
    })
    await answered
    return true
  } catch {
    return false
  } finally {
    setTimeout(() => release())
  }
}
