// The styles of every notice come with the first load; Vant's toast and dialog code (vant.ts) is
// fetched when the browser is idle, or at the first notice. Until it is in, a notice is drawn at
// once by plain.ts in the same look, so none waits on the network or fails with it.
// Vant's icon font is left out (25 KiB for one tick mark): toast-mark.css draws the success mark.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import './toast-mark.css'
import type { NoticeImpl } from '../types'
import * as plain from './plain'
import { chunk } from '../code/web'

type Vant = typeof import('./vant')
// Asked for again after a failure at the next notice, and by the idle prefetch when the connection is back.
const vant = chunk<Vant>('platform/notice/vant.ts', () => import('./vant'))

/** Resolves once the toast and dialog code is in; tests and the idle prefetch use it. */
export function noticesReady(): Promise<void> {
  return vant.get().then(() => undefined)
}

/** Vant's notices where its code is in; else the plain ones, and the code is asked for. */
function drawer(): Vant | typeof plain {
  if (vant.value) return vant.value
  vant.get().catch(() => undefined)
  return plain
}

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
    plain.hideToast()
    drawer().toast(o)
  },
  hideToast() {
    plain.hideToast()
    vant.value?.hideToast()
  },
  modal(o) {
    return drawer().modal(o)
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
