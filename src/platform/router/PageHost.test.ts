/*
 * Mounts PageHost over a scripted chunk and checks what the user sees, and what the chunk is asked
 * for, when a page's code fails to come. code() sets how many tries fail and can hold answers back
 * or deliver the component by another way; host() mounts a page over it and waits for the first
 * try to settle. The fake platform plays the connection coming back and counts who waits for it.
 * The last test feeds reachBottomZone plain scroll numbers, with no component involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { PageContext } from './context'
import { reachBottomZone } from './reach-bottom'
import { installFake } from '../fake'
import type { Chunk, ReloadRule } from '../code/chunk'

const Screen: Component = defineComponent(() => () => h('p', { class: 'screen' }, 'drawn'))

let errors: ReturnType<typeof vi.spyOn>
let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  errors.mockRestore()
  // host() attaches its pages to body, and some tests leave theirs mounted.
  document.body.innerHTML = ''
})

/** A screen's code that fails `fails` times, then comes; each call is recorded with its reload rule. */
function code(fails: number) {
  let left = fails
  let value: Component | undefined
  const arrive = new Set<(c: Component) => void>()
  const held: { settle: () => void }[] = []
  const chunk: Chunk<Component> & { calls: (ReloadRule | undefined)[]; arrive(): void; waiting(): number; hold(): void; release(): void } = {
    calls: [],
    get value() {
      return value
    },
    get: vi.fn((rule?: ReloadRule) => {
      chunk.calls.push(rule)
      // With fails = 2 the first two answers reject (left goes 2, 1, 0) and the third sets value
      // and resolves. As a function it lets a held try be counted and decided at release, not at
      // the call.
      const answer = () => (left-- > 0 ? Promise.reject(new TypeError('Importing a module script failed.')) : Promise.resolve((value = Screen)))
      if (!holding) return answer()
      return new Promise<Component>((resolve, reject) => held.push({ settle: () => answer().then(resolve, reject) }))
    }),
    onArrive(fn) {
      arrive.add(fn)
      return () => void arrive.delete(fn)
    },
    /** The code comes by another way (an import that stalled, another page's try). */
    arrive() {
      value = Screen
      for (const fn of [...arrive]) fn(Screen)
    },
    waiting: () => arrive.size,
    hold: () => void (holding = true),
    release() {
      holding = false
      for (const h of held.splice(0)) h.settle()
    },
  }
  let holding = false
  return chunk
}

async function host(fails: number, active = true) {
  const c = code(fails)
  const page = new PageContext(1, 'pages/jsq/jsq', {})
  const loads = vi.fn()
  // Added before the mount: a load hook added after attach() has run would not be called.
  page.add('load', loads)
  // Attached to the document because focus cannot land on a detached element.
  const w = mount(PageHost, { props: { page, code: c, active }, attachTo: document.body })
  await flushPromises()
  const notice = () => w.find('[role="alert"]')
  const button = () => w.find('.code-failed button')
  return { w, c, loads, notice, button }
}

describe('a page whose code fails to come', () => {
  it('shows a notice with a way to try again, and the page once its code comes; the first try never loads the app again', async () => {
    const { w, c, loads, notice, button } = await host(2)
    // The try at mount carries no rule; those made from the button carry by: 'asked'.
    expect(c.calls).toEqual([undefined])
    expect(notice().text()).toBe('页面加载失败，请检查网络')
    expect(w.find('.screen').exists()).toBe(false)
    const first = notice().element
    await button().trigger('click')
    await flushPromises()
    // A try that fails says so anew: the alert is a new element, which a screen reader announces.
    expect(notice().element).not.toBe(first)
    await button().trigger('click')
    await flushPromises()
    expect(c.calls.map((r) => r?.by)).toEqual([undefined, 'asked', 'asked'])
    expect(notice().exists()).toBe(false)
    expect(w.find('.screen').text()).toBe('drawn')
    expect(loads).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'on top, the connection back', active: true, then: 'back', tries: 2 },
    { name: 'beneath, the connection back', active: false, then: 'back', tries: 1 },
    { name: 'beneath, coming to the top', active: false, then: 'top', tries: 2 },
  ])('tries again by itself: $name', async ({ active, then, tries }) => {
    const { w, c } = await host(1, active)
    if (then === 'back') fake.goOnline()
    else await w.setProps({ active: true })
    await flushPromises()
    // The try at mount is one of these, so 1 means no retry: a page beneath lets the connection's
    // return pass and tries when it comes to the top.
    expect(c.calls.length).toBe(tries)
    if (tries === 2) expect(c.calls[1]?.by).toBe('auto')
    expect(w.find('.screen').exists()).toBe(tries === 2)
  })

  it('lets the app load again only for the page on top and still there, and by itself only in view', async () => {
    const { w, c, button } = await host(2)
    await button().trigger('click')
    await flushPromises()
    fake.goOnline()
    // The rules are kept and wanted() is asked again after each change, since it answers for the
    // moment of the call, not for when the try began.
    const [, asked, auto] = c.calls
    expect([asked?.by, auto?.by]).toEqual(['asked', 'auto'])
    expect([asked!.wanted(), auto!.wanted()]).toEqual([true, true])
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    expect([asked!.wanted(), auto!.wanted()]).toEqual([true, false])
    // Put back first, so that the false answers below come from active and the unmount, not from a
    // hidden document.
    visibility.mockRestore()
    await w.setProps({ active: false })
    expect([asked!.wanted(), auto!.wanted()]).toEqual([false, false])
    await w.setProps({ active: true })
    w.unmount()
    expect([asked!.wanted(), auto!.wanted()]).toEqual([false, false])
  })

  it('shows that a try is under way and takes no second tap, keeping focus on the button', async () => {
    const { c, button } = await host(1)
    c.hold()
    ;(button().element as HTMLButtonElement).focus()
    await button().trigger('click')
    expect(button().text()).toBe('正在重新加载…')
    // aria-disabled rather than disabled: a disabled button would not reliably keep the focus
    // checked below.
    expect(button().attributes('aria-disabled')).toBe('true')
    await button().trigger('click')
    fake.goOnline()
    // The try at mount and the first tap make two; the second tap and the connection's return add
    // none while a try is held.
    expect(c.calls.length).toBe(2)
    expect(document.activeElement).toBe(button().element)
    c.release()
    await flushPromises()
  })

  it('moves focus into the page when it is drawn after a try made from the button', async () => {
    const { w, button } = await host(1)
    ;(button().element as HTMLButtonElement).focus()
    await button().trigger('click')
    await flushPromises()
    expect(w.find('.screen').exists()).toBe(true)
    // The focused button went away with the notice; without a move, focus would fall back to body.
    expect(document.activeElement).toBe(w.find('.page-scroll').element)
  })

  it('draws code that comes late, by another way, while the notice is up', async () => {
    const { w, c, loads } = await host(1)
    c.arrive()
    await flushPromises()
    expect(w.find('.screen').exists()).toBe(true)
    expect(loads).toHaveBeenCalledTimes(1)
    expect([c.waiting(), fake.onlineWaiters()]).toEqual([0, 0])
  })

  it('waits for the connection only while its code is missing, and for nothing once unmounted', async () => {
    const drawn = await host(0)
    expect(fake.onlineWaiters()).toBe(0)
    // Both pages share one fake, so the first goes before the second's waiters are counted.
    drawn.w.unmount()
    const { w, c } = await host(1)
    expect([c.waiting(), fake.onlineWaiters()]).toEqual([1, 1])
    w.unmount()
    expect([c.waiting(), fake.onlineWaiters()]).toEqual([0, 0])
    fake.goOnline()
    expect(c.calls.length).toBe(1)
  })
})

describe('reachBottomZone', () => {
  it('fires on entering the zone, again once the content grew, and not while scrolling within it', () => {
    const fired = vi.fn()
    const onScroll = reachBottomZone(fired)
    const el = { scrollTop: 0, clientHeight: 600, scrollHeight: 1000 }
    const at = (scrollTop: number, scrollHeight = el.scrollHeight) => {
      Object.assign(el, { scrollTop, scrollHeight })
      onScroll({ target: el } as unknown as Event)
      return fired.mock.calls.length
    }
    // Distance left is scrollHeight - scrollTop - clientHeight: 100 at 300 (no call), 50 at 350
    // (first call), 40 at 360 (still inside). At 380 the height becomes 1020, so 40 are left
    // again, but the content grew: second call. The height stays 1020, so 390 leaves 30 and adds
    // none; 0 leaves the zone, and 400, with 20 left, enters it again: third call.
    expect([at(300), at(350), at(360), at(380, 1020), at(390), at(0), at(400)]).toEqual([0, 1, 1, 2, 2, 2, 3])
  })
})
