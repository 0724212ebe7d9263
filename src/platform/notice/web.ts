import { allowMultipleToast, showToast, showConfirmDialog, showDialog, type ToastWrapperInstance } from 'vant'
// The components' own styles, without Vant's icon font (25 KiB of the first load for one tick
// mark): the toast's success mark is drawn in toast-mark.css.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './toast-mark.css'
import type { NoticeImpl } from '../types'

// Vant keeps one toast at a time unless told otherwise; the toast and the loading
// indicator are independent here, so each keeps its own handle.
allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null

// The loading indicator comes and goes with every request: one element in Vant's loading-toast
// look, shown and hidden in place, costs no component mount and no forced layout of a transition.
const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true"><span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'
let loadingEl: HTMLElement | null = null

function loadingElement(): HTMLElement {
  if (loadingEl?.isConnected) return loadingEl
  const el = document.createElement('div')
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-label', '加载中')
  el.style.cssText = 'z-index: 2001; display: none'
  el.innerHTML = `${SPINNER}<div class="van-toast__text"></div>`
  ;(document.getElementById('app-column') ?? document.body).appendChild(el)
  loadingEl = el
  return el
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

export const webNotice: NoticeImpl = {
  toast(o) {
    toast?.close()
    toast = showToast({
      message: o.text,
      type: o.icon === 'success' ? 'success' : 'text',
      duration: o.duration,
      forbidClick: o.mask,
      teleport: '#app-column',
    })
  },
  hideToast() {
    toast?.close()
    toast = null
  },
  async modal(o) {
    const show = o.showCancel ? showConfirmDialog : showDialog
    try {
      const answered = show({ title: o.title, message: o.content, closeOnPopstate: false, teleport: '#app-column', confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#00a077' })
      setTimeout(nameDialogs)
      await answered
      return true
    } catch {
      return false
    }
  },
  showLoading(text) {
    const el = loadingElement()
    const line = el.querySelector<HTMLElement>('.van-toast__text')!
    line.textContent = text
    line.style.display = text ? '' : 'none'
    el.style.display = ''
  },
  hideLoading() {
    if (loadingEl) loadingEl.style.display = 'none'
  },
}
