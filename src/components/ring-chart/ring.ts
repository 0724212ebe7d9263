// The ring chart's drawing: slices of a ring in their values' shares of the sum, clockwise from
// a start offset.

export interface RingSlice {
  name: string
  value: number
  color: string
}

export interface RingOptions {
  /** The chart's square size in CSS pixels; the ring's outer diameter. */
  size: number
  /** The ring's width in CSS pixels. */
  ringWidth: number
  /** Where the first slice starts, in degrees from 3 o'clock (−90: 12 o'clock). */
  offsetAngle: number
}

/** The part of a 2d context the ring uses. */
export type RingContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'beginPath' | 'arc' | 'closePath' | 'fill'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle']
}

/** Clears the box and draws the ring centred in it; nothing when the values add up to nothing. */
export function drawRing(ctx: RingContext, box: { width: number; height: number }, slices: readonly RingSlice[], o: RingOptions): void {
  ctx.clearRect(0, 0, box.width, box.height)
  const values = slices.map((s) => (Number.isFinite(s.value) && s.value > 0 ? s.value : 0))
  const sum = values.reduce((a, b) => a + b, 0)
  if (!(sum > 0)) return
  const outer = Math.min(o.size, box.width, box.height) / 2
  const inner = Math.max(0, outer - o.ringWidth)
  const cx = box.width / 2
  const cy = box.height / 2
  let at = (o.offsetAngle * Math.PI) / 180
  slices.forEach((slice, i) => {
    if (!values[i]) return
    const end = at + (values[i] / sum) * 2 * Math.PI
    ctx.beginPath()
    ctx.arc(cx, cy, outer, at, end, false)
    ctx.arc(cx, cy, inner, end, at, true)
    ctx.closePath()
    ctx.fillStyle = slice.color
    ctx.fill()
    at = end
  })
}
