import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, showDialog, type ToastWrapperInstance } from 'vant'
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
let loading: ToastWrapperInstance | null = null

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
      await show({ title: o.title, message: o.content, closeOnPopstate: false, teleport: '#app-column', confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#00a077' })
      return true
    } catch {
      return false
    }
  },
  showLoading(text) {
    loading?.close()
    loading = showLoadingToast({
      message: text,
      duration: 0,
      forbidClick: false,
      className: 'app-loading',
      teleport: '#app-column',
    })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
}
