import type { ElementImpl } from '../types'

export const webElement: ElementImpl = {
  // After the next frame, so that a change just made to the page has been laid out.
  measure: (el) =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect()
        resolve({ width: r.width, height: r.height, left: r.left, top: r.top, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop })
      })
    }),
}
