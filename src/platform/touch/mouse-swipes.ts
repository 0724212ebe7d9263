// The swipes (gallery, banners, news pager) follow touches. On a device without touch, a mouse
// drag is turned into touches, so that they follow the mouse as well. A touch phone loads none of it.

import { chunk } from '../code/web'
import { untilDone } from '../system/connection'

const emulator = chunk('platform/touch/emulator.ts', () => import('./emulator'))

/** Mouse travel in px past which a press is a drag, not a click. */
const DRAG_SLOP = 6

/** Whether the browser has touch events (a phone, a tablet, a touch screen): the emulator's own test. */
const hasTouch = () => 'ontouchstart' in window

let pressedAt: { x: number; y: number } | null = null
let dragged = false

function onPress(e: MouseEvent): void {
  pressedAt = e.button === 0 ? { x: e.clientX, y: e.clientY } : null
  dragged = false
}

function onMove(e: MouseEvent): void {
  if (!pressedAt || dragged || !(e.buttons & 1)) return
  dragged = Math.abs(e.clientX - pressedAt.x) > DRAG_SLOP || Math.abs(e.clientY - pressedAt.y) > DRAG_SLOP
}

// A swipe with a finger is never a tap; neither is a drag with the mouse. (A click from the
// keyboard has no press count, `detail` 0, and always goes through.)
function onClick(e: MouseEvent): void {
  if (!dragged || e.detail === 0) return
  dragged = false
  e.preventDefault()
  e.stopPropagation()
}

// A picture dragged with the mouse would start the browser's own drag and drop, which takes the
// moves away from the swipe.
function keepPicturesStill(e: DragEvent): void {
  if (e.target instanceof HTMLImageElement) e.preventDefault()
}

/**
 * On a device without touch, makes mouse drags swipe: the emulator comes as its own chunk, and a
 * drag is kept from ending in a click or a drag of its picture. Gives a function that takes the
 * two guards away again (the emulator stays).
 */
export function swipeWithMouse(): () => void {
  if (hasTouch()) return () => undefined
  window.addEventListener('mousedown', onPress, true)
  window.addEventListener('mousemove', onMove, true)
  window.addEventListener('click', onClick, true)
  document.addEventListener('dragstart', keepPicturesStill, true)
  // Without it, swipes follow touches only; the app works on, and asks again when the connection is back.
  const stopAsking = untilDone(() => emulator.get().then(() => true))
  return () => {
    stopAsking()
    window.removeEventListener('mousedown', onPress, true)
    window.removeEventListener('mousemove', onMove, true)
    window.removeEventListener('click', onClick, true)
    document.removeEventListener('dragstart', keepPicturesStill, true)
    pressedAt = null
    dragged = false
  }
}
