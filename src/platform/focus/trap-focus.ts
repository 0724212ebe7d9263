// Keyboard focus inside an open popup: Tab and Shift+Tab cycle through its controls, and when
// it closes, focus goes back to where it was. Taps elsewhere are left alone (a page may keep
// controls usable beside its popup).
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [style*="display: none"]'))
}

/**
 * Moves focus into `root` and keeps Tab inside it; the result releases it and gives focus back
 * (to `returnTo` when given: the control that was focused before the popup took focus itself).
 */
export function trapFocus(root: HTMLElement, returnTo?: Element | null): () => void {
  const doc = root.ownerDocument
  const before = (returnTo === undefined ? doc.activeElement : returnTo) as HTMLElement | null
  const first = focusables(root)[0]
  if (first) first.focus({ preventScroll: true })
  else {
    root.tabIndex = -1
    root.focus({ preventScroll: true })
  }

  function onKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Tab') return
    const list = focusables(root)
    const at = list.indexOf(doc.activeElement as HTMLElement)
    if (!list.length) {
      e.preventDefault()
    } else if (e.shiftKey && at <= 0) {
      e.preventDefault()
      list[list.length - 1].focus()
    } else if (!e.shiftKey && (at < 0 || at === list.length - 1)) {
      e.preventDefault()
      list[0].focus()
    }
  }
  doc.addEventListener('keydown', onKeydown, true)

  return () => {
    doc.removeEventListener('keydown', onKeydown, true)
    // Only focus the popup still holds goes back: another popup may have taken it already.
    const now = doc.activeElement
    const held = !now || now === doc.body || root.contains(now)
    if (held && before && before.isConnected && before !== doc.body && typeof before.focus === 'function') before.focus({ preventScroll: true })
  }
}
