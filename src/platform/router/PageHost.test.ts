import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { PageContext } from './context'
import { reachBottomZone } from './reach-bottom'
import { installFake } from '../fake'

const Screen: Component = defineComponent(() => () => h('p', { class: 'screen' }, 'drawn'))

let errors: ReturnType<typeof vi.spyOn>
let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => errors.mockRestore())

/** A page whose code fails `fails` times, then comes. */
async function host(fails: number, active = true) {
  let left = fails
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Screen)))
  const page = new PageContext(1, 'pages/jsq/jsq', {})
  const loads = vi.fn()
  page.add('load', loads)
  const w = mount(PageHost, { props: { page, load, active }, attachTo: document.body })
  await flushPromises()
  return { w, load, loads }
}

describe('a page whose code fails to come', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows a notice with a way to try again, and the page once its code comes', async () => {
    const { w, load, loads } = await host(2)
    const notice = w.find('[role="alert"]')
    expect(notice.text()).toContain('页面加载失败')
    expect(w.find('.screen').exists()).toBe(false)
    await notice.find('button').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(true)
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.screen').text()).toBe('drawn')
    expect(loads).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each([
    { name: 'on top, back online', active: true, then: 'online', tries: 2 },
    { name: 'beneath, back online', active: false, then: 'online', tries: 1 },
    { name: 'beneath, coming to the top', active: false, then: 'top', tries: 2 },
  ])('tries again by itself: $name', async ({ active, then, tries }) => {
    const { w, load } = await host(1, active)
    if (then === 'online') fake.goOnline()
    else await w.setProps({ active: true })
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(tries)
    expect(w.find('.screen').exists()).toBe(tries === 2)
    w.unmount()
  })

  it('asks once while a try is under way, and no more once unmounted', async () => {
    const { w, load } = await host(1)
    fake.goOnline()
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    w.unmount()
    expect(fake.onlineWaiters()).toBe(0)
    fake.goOnline()
    expect(load).toHaveBeenCalledTimes(2)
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
    expect([at(300), at(350), at(360), at(380, 1020), at(390), at(0), at(400)]).toEqual([0, 1, 1, 2, 2, 2, 3])
  })
})
