/*
 * Checks the ring's drawing by giving `drawRing` a context that records calls, then comparing
 * operations and their numbers; no canvas or mounted component is needed.
 */
import { describe, expect, it } from 'vitest'
import { drawRing, type RingContext, type RingSlice } from './ring'

type Op = [string, ...unknown[]]

/** A context that records what is drawn; a fill records the colour it fills with. */
function recorder() {
  const ops: Op[] = []
  const ctx: RingContext = {
    fillStyle: '',
    clearRect: (...a: number[]) => void ops.push(['clear', ...a]),
    beginPath: () => void ops.push(['begin']),
    arc: (...a: unknown[]) => void ops.push(['arc', ...a]),
    closePath: () => void ops.push(['close']),
    // The colour is read at the moment of the call, so setting `fillStyle` after `fill` would show
    // up as a wrong entry.
    fill: () => void ops.push(['fill', ctx.fillStyle]),
  }
  return { ctx, ops }
}

/**
 * Size 120 gives an outer radius of 60, and a ring width of 15 leaves 45 inside.
 */
const ring = { size: 120, ringWidth: 15, offsetAngle: -90 }
const slices = (total: number, interest: number): RingSlice[] => [
  { name: '贷款总额', value: total, color: '#F5777B' },
  { name: '支付利息', value: interest, color: '#8CB4F1' },
]
const top = -Math.PI / 2

describe('ring chart', () => {
  it('draws each slice clockwise from 12 o’clock as its share of the sum, between radii 60 and 45', () => {
    const { ctx, ops } = recorder()
    drawRing(ctx, { width: 130, height: 130 }, slices(3, 1), ring)
    // The first slice is 3 of 4, that is 0.75 × 2π = 1.5π, so it runs from 12 o'clock round to 9
    // o'clock, where the second begins.
    const split = top + 1.5 * Math.PI
    expect(ops).toEqual([
      ['clear', 0, 0, 130, 130],
      ['begin'], ['arc', 65, 65, 60, top, split, false], ['arc', 65, 65, 45, split, top, true], ['close'], ['fill', '#F5777B'],
      ['begin'], ['arc', 65, 65, 60, split, top + 2 * Math.PI, false], ['arc', 65, 65, 45, top + 2 * Math.PI, split, true], ['close'], ['fill', '#8CB4F1'],
    ])
  })

  it('fits a box smaller than the chart', () => {
    const { ctx, ops } = recorder()
    drawRing(ctx, { width: 100, height: 100 }, slices(1, 1), ring)
    // Half of the 100 px box is 50, less 15 is 35. Index 3 is the radius, because the operation's
    // name sits at index 0.
    expect(ops.filter((o) => o[0] === 'arc').map((o) => o[3])).toEqual([50, 35, 50, 35])
  })

  // Zero, NaN and negative values count as 0 and get no fill. With −5 and 2 the sum is 2, so the
  // second slice takes the whole ring.
  it.each([
    { name: 'no interest', values: [10, 0], fills: ['#F5777B'] },
    { name: 'all zero', values: [0, 0], fills: [] },
    { name: 'a value without a number', values: [10, NaN], fills: ['#F5777B'] },
    { name: 'a negative value', values: [-5, 2], fills: ['#8CB4F1'] },
  ])('with $name fills $fills', ({ values, fills }) => {
    const { ctx, ops } = recorder()
    drawRing(ctx, { width: 120, height: 120 }, slices(values[0], values[1]), ring)
    // Clearing comes before the check of the sum, so an earlier ring is wiped even when nothing
    // new is drawn.
    expect(ops[0][0]).toBe('clear')
    expect(ops.filter((o) => o[0] === 'fill').map((o) => o[1])).toEqual(fills)
  })
})
