// A canvas's 2d context with its backing store at the screen's pixel density, so that drawings
// stay sharp; callers draw in CSS pixels.

export interface SizedContext {
  ctx: CanvasRenderingContext2D
  /** The canvas's size in CSS pixels. */
  width: number
  height: number
}

/** Sizes the canvas's pixels to its box times the device pixel ratio; null where there is no 2d context. */
export function sizedContext(canvas: HTMLCanvasElement): SizedContext | null {
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  const width = canvas.clientWidth
  const height = canvas.clientHeight
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return { ctx, width, height }
}
