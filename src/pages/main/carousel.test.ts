/*
 * Checks a carousel that turns by timer and by finger, under fake timers so that each turn falls
 * on an exact millisecond. The carousel() helper mounts it with a page context whose unload must
 * end the turning, and gives it a fixed size for drags to be measured against. places() and
 * shown() read slide positions and the current slide back from inline styles and classes. The
 * tests advance the clock or send touches, then compare those readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { PAGE, PageContext } from '@/platform/router/context'
import Carousel from './Carousel.vue'

type Props = InstanceType<typeof Carousel>['$props']

// The page the carousel is on; its closing ends the turns.
let page: PageContext

/**
 * The context is provided at mounting and attached afterwards. The element gets its size by hand
 * because a simulated DOM does no layout; with a width of 300, half a slide is 150 pixels. The
 * sizes exist only after mounting, in time for the first touch.
 */
function carousel(props: Props) {
  page = new PageContext(1, 'pages/main/main', {})
  const w = mount(Carousel, {
    props,
    slots: { default: ({ index }: { index: number }) => h('span', { class: 'slide-text' }, `slide ${index}`) },
    global: { provide: { [PAGE as symbol]: page } },
  })
  page.attach()
  Object.defineProperty(w.element, 'clientWidth', { value: 300 })
  Object.defineProperty(w.element, 'clientHeight', { value: 40 })
  return w
}

/** Each slide's place in slide widths (0 shown, 1 after, -1 before), and whether it glides. */
function places(w: ReturnType<typeof carousel>) {
  // Reads the percentage alone: 'calc(100% + -30px)' gives place 1, whatever the finger's pixel
  // offset. A transform of another form gives NaN and fails the comparison.
  return w.findAll('.carousel__slide').map((s) => {
    const style = (s.element as HTMLElement).style
    const pct = /calc\((-?\d+)%/.exec(style.transform)?.[1]
    return { place: Number(pct) / 100, glides: style.transition.includes('transform') }
  })
}
const shown = (w: ReturnType<typeof carousel>) => w.findAll('.carousel__slide').findIndex((s) => s.classes('carousel__slide--shown'))

const touch = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }] })

beforeEach(() => {
  // Promises stay real, so Vue's updates still run. Date moves along with the timers, so time
  // measured by it grows by exactly what a test advances. setInterval is not faked, and turns
  // driven by it would not come.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('carousel turning by itself', () => {
  it.each([
    { name: 'without loop, it stops at the last slide', props: { count: 2, autoplay: 5000, duration: 1000 }, every: 5000, seen: [0, 1, 1, 1] },
    { name: 'with loop, the first comes again after the last', props: { count: 3, autoplay: 3000, loop: true, vertical: true }, every: 3000, seen: [0, 1, 2, 0, 1] },
    { name: 'without autoplay, it stays', props: { count: 3 }, every: 5000, seen: [0, 0, 0] },
  ])('$name', async ({ props, every, seen }) => {
    const w = carousel(props)
    const got = [shown(w)]
    for (let i = 1; i < seen.length; i++) {
      await vi.advanceTimersByTimeAsync(every)
      got.push(shown(w))
    }
    expect(got).toEqual(seen)
  })

  it('brings each slide in from after the shown one and sends it away before, also on wrapping', async () => {
    const w = carousel({ count: 3, autoplay: 3000, duration: 500, loop: true, vertical: true })
    expect(places(w).map((p) => p.place)).toEqual([0, 1, 1])
    // Turns start at 3000 and 6000, and the glide takes 500, so at 6500 the second one is just
    // over. Another 2500 leads to 9000, the very start of the third, where both moving slides
    // still glide.
    await vi.advanceTimersByTimeAsync(6500)
    // The third slide came in from after; the second left upwards and, its turn over, went back to wait.
    expect(places(w)).toEqual([
      { place: 1, glides: false },
      { place: 1, glides: false },
      { place: 0, glides: false },
    ])
    await vi.advanceTimersByTimeAsync(2500)
    expect(places(w)).toEqual([
      { place: 0, glides: true },
      { place: 1, glides: false },
      { place: -1, glides: true },
    ])
    expect(w.find('.carousel--vertical').exists()).toBe(true)
  })

  it('stops its timer when it goes, and keeps a shown slide that still exists when the slides change', async () => {
    // Three turns lead to slide 3, which no longer exists once the count drops to 2, so the first
    // slide shows again.
    const w = carousel({ count: 4, autoplay: 3000, loop: true })
    await vi.advanceTimersByTimeAsync(9000)
    expect(shown(w)).toBe(3)
    await w.setProps({ count: 2 })
    expect(shown(w)).toBe(0)
    expect(places(w).map((p) => p.place)).toEqual([0, 1])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops turning when its page closes', async () => {
    const w = carousel({ count: 3, autoplay: 3000, duration: 500, loop: true })
    // At 3200 the glide begun at 3000 is still running. Closing the page now must clear whatever
    // is pending, which the timer count of 0 proves.
    await vi.advanceTimersByTimeAsync(3200)
    expect(shown(w)).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(shown(w)).toBe(1)
  })
})

describe('carousel under a finger', () => {
  // Against the width of 300, 180 pixels pass the half and turn even when slow, while 80 in 400 ms
  // fall short. 50 pixels in 50 ms turn by speed alone. All waits stay below the autoplay of 5000,
  // so no turn comes from the timer.
  it.each([
    { name: 'past half a slide, it turns forward', moves: [300, 120], wait: 400, shown: 1 },
    { name: 'a short slow drag glides back', moves: [300, 220], wait: 400, shown: 0 },
    { name: 'a quick flick turns', moves: [300, 250], wait: 50, shown: 1 },
    { name: 'backwards before the first slide, it stays', moves: [100, 290], wait: 400, shown: 0 },
    { name: 'a drag across the slides is not its own', moves: [300, 300], across: 120, wait: 400, shown: 0 },
  ])('$name', async ({ moves: [from, to], wait, across = 0, shown: want }) => {
    const w = carousel({ count: 3, autoplay: 5000 })
    await w.trigger('touchstart', touch(from))
    vi.advanceTimersByTime(wait)
    await w.trigger('touchmove', touch(to, across))
    if (to !== from) expect(places(w)[0].glides).toBe(false)
    await w.trigger('touchend')
    expect(shown(w)).toBe(want)
    // Without loop the slides stand in a row, each at its index less the shown one: -1, 0, 1 after
    // a turn and 0, 1, 2 without.
    expect(places(w).map((p) => p.place)).toEqual([0, 1, 2].map((i) => i - want))
  })

  it('follows the finger, and restarts its own turning afterwards', async () => {
    const w = carousel({ count: 2, autoplay: 5000 })
    // The touch comes 1000 before a turn is due. After the release a full 5000 must pass again,
    // and not the 1000 that were left.
    await vi.advanceTimersByTimeAsync(4000)
    await w.trigger('touchstart', touch(200))
    await w.trigger('touchmove', touch(170))
    expect((w.findAll('.carousel__slide')[1].element as HTMLElement).style.transform).toContain('100% + -30px')
    // Held for a while: no turn comes while the finger is down.
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown(w)).toBe(0)
    await w.trigger('touchend')
    expect(shown(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(w)).toBe(1)
  })

  it('ignores a finger when it is not touchable', async () => {
    const w = carousel({ count: 3, touchable: false })
    await w.trigger('touchstart', touch(300))
    await w.trigger('touchmove', touch(10))
    await w.trigger('touchend')
    expect(shown(w)).toBe(0)
    expect(places(w).every((p) => !p.glides)).toBe(true)
  })
})

describe('carousel dots', () => {
  it('shows one dot per slide, the shown one in its colour, and none when asked or alone', async () => {
    const w = carousel({ count: 2, autoplay: 5000, indicatorColor: '#fff' })
    const on = () => w.findAll('.carousel__dot').map((d) => d.classes('carousel__dot--on'))
    expect(on()).toEqual([true, false])
    expect(w.find('.carousel__dot--on').attributes('style')).toContain('background')
    await vi.advanceTimersByTimeAsync(5000)
    expect(on()).toEqual([false, true])
    expect(carousel({ count: 3, indicators: false }).find('.carousel__dots').exists()).toBe(false)
    expect(carousel({ count: 1 }).find('.carousel__dots').exists()).toBe(false)
  })
})
