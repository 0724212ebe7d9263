import { impl } from '../current'
import type { ElementSize } from '../types'

export type { ElementSize } from '../types'

const NOTHING: ElementSize = { width: 0, height: 0, left: 0, top: 0, scrollLeft: 0, scrollTop: 0 }

/**
 * Measures an element once the screen has been laid out: its size and position in px and its
 * scroll offset. An element that is not there (or no longer) measures as all zeros.
 */
export function getElementSize(el: Element | null | undefined): Promise<ElementSize> {
  if (!el) return Promise.resolve({ ...NOTHING })
  return impl()
    .element.measure(el)
    .then((size) => ({ ...NOTHING, ...size }), () => ({ ...NOTHING }))
}
