/*
 * Runs `sizedContext` on a stub canvas with a fixed CSS box and a context that records its
 * transforms, at several values of `window.devicePixelRatio`, which is put back to 1 after each
 * case.
 */
import { afterEach, expect, it } from 'vitest'
import { sizedContext } from './sized-context'

afterEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true })
})

// 101 × 1.5 is 151.5, rounded to 152 pixels; a ratio of 0 counts as 1.
it.each([
  { ratio: 3, box: [125, 125], pixels: [375, 375] },
  { ratio: 1.5, box: [101, 100], pixels: [152, 150] },
  { ratio: 0, box: [120, 120], pixels: [120, 120] },
])('backs a canvas at ratio $ratio with $pixels pixels and draws in CSS pixels', ({ ratio, box, pixels }) => {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
  const transforms: number[][] = []
  const ctx = { setTransform: (...a: number[]) => void transforms.push(a) }
  const canvas = { getContext: () => ctx, clientWidth: box[0], clientHeight: box[1], width: 300, height: 150 }
  const sized = sizedContext(canvas as unknown as HTMLCanvasElement)
  expect(sized).toMatchObject({ width: box[0], height: box[1] })
  expect([canvas.width, canvas.height]).toEqual(pixels)
  const r = ratio || 1
  expect(transforms).toEqual([[r, 0, 0, r, 0, 0]])
})
