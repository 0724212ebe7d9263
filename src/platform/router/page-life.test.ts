/*
 * Checks that a delayed step ends with whatever asked for it: the page, or a part of the page that
 * goes first. Mounting Page runs its setup, which sets the shared life, part and partScope, so a
 * test opens the page before it uses them. Timers are faked, so a step runs when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref, type EffectScope } from 'vue'
import { openPage } from '@/test/mount-page'
import { usePageLife, type PageLife } from './page-life'

let life: PageLife
// What a part of the page (a component on it) asks for, in a scope of its own.
let part: PageLife
let partScope: EffectScope
const Page = defineComponent({
  setup() {
    life = usePageLife()
    partScope = effectScope()
    // usePageLife looks for the current scope, so running it inside partScope ties part to that
    // scope and not to the component's own.
    part = partScope.run(() => usePageLife())!
    return () => h('div')
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageLife', () => {
  it('runs a delayed step while the page is open, and not after it closed', async () => {
    const { page } = await openPage(Page)
    const ran: string[] = []
    life.later(() => ran.push('first'), 100)
    vi.advanceTimersByTime(100)
    life.later(() => ran.push('second'), 100)
    expect(life.closed()).toBe(false)
    page.unload()
    vi.advanceTimersByTime(1000)
    // Asked for after the close, so later returns without setting a timer, and even a delay of 0
    // never runs.
    life.later(() => ran.push('third'), 0)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['first'])
    expect(life.closed()).toBe(true)
  })

  it('ends with the part of the page that asked, while the page stays', async () => {
    await openPage(Page)
    const fn = vi.fn()
    part.later(fn, 100)
    partScope.stop()
    vi.advanceTimersByTime(200)
    expect([fn.mock.calls.length, part.closed(), life.closed()]).toEqual([0, true, false])
  })

  it('drops a step that was cancelled', async () => {
    await openPage(Page)
    const fn = vi.fn()
    const cancel = life.later(fn, 100)
    cancel()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
  })

  it('leaves no hook on the page from a component that came and went, and an unload ends the one shown', async () => {
    // A component on the page that is drawn and taken away while the page stays, as a popup's content is.
    const on = ref(false)
    let inner!: PageLife
    const Inner = {
      setup() {
        inner = usePageLife()
        return () => h('i')
      },
    }
    const { page } = await openPage({ setup: () => () => (on.value ? h(Inner) : h('p')) })
    const held = page.hookCount('unload')
    for (let i = 0; i < 10; i++) {
      on.value = true
      // Vue draws on the next tick; without this wait, on would be false again before Inner was
      // mounted.
      await nextTick()
      on.value = false
      await nextTick()
    }
    expect(page.hookCount('unload')).toBe(held)
    on.value = true
    await nextTick()
    const fn = vi.fn()
    inner.later(fn, 100)
    page.unload()
    vi.advanceTimersByTime(200)
    // The extra hook belongs to the Inner still shown: the unload ran its end, but its scope was
    // not disposed, so nothing unhooked it.
    expect([fn.mock.calls.length, inner.closed(), page.hookCount('unload')]).toEqual([0, true, held + 1])
  })
})
