import { impl } from '../current'
import { settlePromise, errMsg, type Callbacks } from '../callback'

export interface ToastOptions extends Callbacks<{ errMsg: string }> {
  title: string
  icon?: 'none' | 'success'
  /** In ms; 1500 when not given. */
  duration?: number
  mask?: boolean
}

/** Shows a toast in place of the one on screen; the loading indicator is left alone. */
export function showToast(opts: ToastOptions): void {
  impl().notice.toast({ text: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500, mask: opts.mask ?? false })
  settlePromise(opts, Promise.resolve({ errMsg: 'showToast:ok' }), (e) => errMsg('showToast', e))
}

export function hideToast(): void {
  impl().notice.hideToast()
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
}

/** A dialog; cancel is an answer (`cancel: true`), not a failure. */
export function showModal(opts: ModalOptions): void {
  const answer = impl()
    .notice.modal({ title: opts.title ?? '', content: opts.content ?? '', showCancel: opts.showCancel ?? true })
    .then((confirm) => ({ confirm, cancel: !confirm }))
  settlePromise(opts, answer, (e) => errMsg('showModal', e))
}

/** A loading indicator that does not block the page. */
export function showLoading(opts: { title?: string } = {}): void {
  impl().notice.showLoading(opts.title ?? '')
}

export function hideLoading(): void {
  impl().notice.hideLoading()
}
