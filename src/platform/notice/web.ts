// The styles the loading indicator needs come with the first load; Vant's toast and dialog code
// (vant.ts) is fetched when the browser is idle, or at the first toast or dialog.
// Vant's icon font is left out (25 KiB for one tick mark): toast-mark.css draws the success mark.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast-mark.css'
import type { NoticeImpl } from '../types'

type Vant = typeof import('./vant')
let vant: Promise<Vant> | null = null
const loadVant = (): Promise<Vant> => (vant ??= import('./vant').catch((err: unknown) => {
  vant = null
  throw err
}))

/** Resolves once the toast and dialog code is in; tests and the idle prefetch use it. */
export function noticesReady(): Promise<void> {
  return loadVant().then(() => undefined)
}

// Each toast call is numbered: one that a later call or a hide overtook while Vant was still
// coming is not shown.
let toastCall = 0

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

export const webNotice: NoticeImpl = {
  toast(o) {
    const mine = ++toastCall
    loadVant().then(
      (v) => {
        if (mine === toastCall) v.toast(o)
      },
      (err: unknown) => console.error(err),
    )
  },
  hideToast() {
    toastCall++
    void vant?.then((v) => v.hideToast(), () => undefined)
  },
  async modal(o) {
    const v = await loadVant()
    return v.modal(o)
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
