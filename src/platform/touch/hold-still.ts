// A layer over the page takes the touch moves and wheel turns that reach it, so the page
// beneath stays still; an element inside the layer that can still scroll that way keeps them.

let lastY = 0

function canScroll(el: Element, dy: number): boolean {
  const style = getComputedStyle(el)
  if (!/(auto|scroll)/.test(style.overflowY)) return false
  if (el.scrollHeight <= el.clientHeight) return false
  // dy > 0: content moves up (finger moves up / wheel down)
  return dy > 0 ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollTop > 0
}

function scrollsInside(target: EventTarget | null, layer: Element, dy: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== layer; el = el.parentElement) {
    if (canScroll(el, dy)) return true
  }
  return false
}

export function noteTouchStart(e: TouchEvent): void {
  lastY = e.touches[0]?.clientY ?? 0
}

/** Called for every touch move on the layer. */
export function holdTouchMove(e: TouchEvent, layer: Element): void {
  const y = e.touches[0]?.clientY ?? lastY
  const dy = lastY - y
  lastY = y
  if (!scrollsInside(e.target, layer, dy) && e.cancelable) e.preventDefault()
}

/** Called for every wheel turn on the layer. */
export function holdWheel(e: WheelEvent, layer: Element): void {
  if (!scrollsInside(e.target, layer, e.deltaY) && e.cancelable) e.preventDefault()
}
