// Toasts and dialogs drawn in Vant's look without Vant's code, whose styles come with the first
// load: they stand in until that code (vant.ts) is in, so a notice never waits on the network.
// Vant's count of popup layers alone (a few bytes, no component code): a plain notice takes the
// next layer as Vant's popups do, so whatever shows later, of either, is on top.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { ModalImpl, ToastImpl } from '../types'
import { trapFocus } from '../focus/trap-focus'

const nextLayer = (): string => String(useGlobalZIndex())

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function host(): HTMLElement {
  return document.getElementById('app-column') ?? document.body
}

let closeToast = (): void => {}

export function toast(o: ToastImpl): void {
  closeToast()
  const success = o.icon === 'success'
  const el = element('div', `van-popup van-popup--center van-toast van-toast--middle van-toast--break-all van-toast--${success ? 'success' : 'text'}`)
  el.setAttribute('role', 'status')
  el.style.zIndex = nextLayer()
  if (success) el.appendChild(element('i', 'van-icon van-icon-success van-toast__icon'))
  if (o.text) el.appendChild(element('div', 'van-toast__text', o.text))
  // As Vant's toast does: while a masked toast is up, taps reach nothing.
  if (o.mask) document.body.classList.add('van-toast--unclickable')
  host().appendChild(el)
  const timer = o.duration > 0 ? setTimeout(close, o.duration) : undefined
  function close(): void {
    clearTimeout(timer)
    el.remove()
    if (o.mask) document.body.classList.remove('van-toast--unclickable')
    closeToast = () => {}
  }
  closeToast = close
}

export function hideToast(): void {
  closeToast()
}

function button(className: string, text: string): HTMLButtonElement {
  const b = element('button', `van-button van-button--default van-button--large ${className}`) as HTMLButtonElement
  b.type = 'button'
  const content = element('div', 'van-button__content')
  content.appendChild(element('span', 'van-button__text', text))
  b.appendChild(content)
  return b
}

/** Resolves true for 确定, false for 取消; named by its title, or its text without one. */
export function modal(o: ModalImpl): Promise<boolean> {
  const opener = document.activeElement
  const overlay = element('div', 'van-overlay')
  const box = element('div', 'van-popup van-popup--center van-dialog')
  // One layer for both, as Vant gives a popup and its overlay: the box comes after, so on top.
  const layer = nextLayer()
  for (const el of [overlay, box]) el.style.zIndex = layer
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', o.title || o.content)
  box.tabIndex = 0
  if (o.title) box.appendChild(element('div', `van-dialog__header${o.content ? '' : ' van-dialog__header--isolated'}`, o.title))
  if (o.content) {
    const content = element('div', `van-dialog__content${o.title ? '' : ' van-dialog__content--isolated'}`)
    content.appendChild(element('div', `van-dialog__message${o.title ? ' van-dialog__message--has-title' : ''}`, o.content))
    box.appendChild(content)
  }
  const footer = element('div', 'van-hairline--top van-dialog__footer')
  const cancel = o.showCancel ? button('van-dialog__cancel', '取消') : null
  const confirm = button(`van-dialog__confirm${cancel ? ' van-hairline--left' : ''}`, '确定')
  confirm.style.color = '#00a077'
  if (cancel) footer.appendChild(cancel)
  footer.appendChild(confirm)
  box.appendChild(footer)
  host().append(overlay, box)
  // Focus moves in once the key or tap that opened the dialog has ended, so that the rest of
  // that key press (an Enter's keypress) does not reach the dialog's button.
  let answered = false
  let release = (): void => {}
  setTimeout(() => {
    if (!answered) release = trapFocus(box, opener)
  })
  return new Promise((resolve) => {
    const answer = (yes: boolean) => () => {
      answered = true
      overlay.remove()
      box.remove()
      release()
      resolve(yes)
    }
    cancel?.addEventListener('click', answer(false))
    confirm.addEventListener('click', answer(true))
  })
}
