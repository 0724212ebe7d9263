import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, showDialog, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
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
