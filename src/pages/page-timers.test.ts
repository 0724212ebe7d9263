// Every delayed step a page starts ends with the page: once it has closed (unloaded, then taken
// off the screen, as the stack does), no timer of it is left and nothing it would have done happens.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { failExchange, installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Main from './main/main.vue'
import Zixun from './zixun/zixun.vue'
import Zhaofang from './zx-zhaofang/zx-zhaofang.vue'

let fake: FakePlatform
// Vue's first mount starts a timer of its own (the devtools hook): let it start on the real clock.
beforeAll(() => mount(defineComponent({ render: () => null })).unmount())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fake = installFake()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Reads of `setting` from storage so far. */
let settingReads = 0
function countSettingReads(failing = false): void {
  settingReads = 0
  const get = fake.impl.storage.get
  fake.impl.storage.get = (k) => {
    if (k !== 'setting') return get(k)
    settingReads++
    if (failing) throw new Error('unreadable')
    return get(k)
  }
}

const CASES: { name: string; page: Component; route: string; arrange(): void; after: () => unknown }[] = [
  {
    name: '首页 offline at load, without a dictionary: the warning every 5 s and the read again after 100 ms',
    page: Main,
    route: 'pages/main/main',
    arrange() {
      fake.state.networkType = 'none'
      fake.server.on('index', 'index', failExchange()).on('news', 'newslist', failExchange())
      countSettingReads()
    },
    after: () => ({ reads: settingReads, warnings: fake.toasts.length }),
  },
  {
    name: '行业资讯: its first pages 100 ms after load',
    page: Zixun,
    route: 'pages/zixun/zixun',
    arrange() {
      fake.seed('setting', { district: [], news: [{ id: 1, name: '楼市' }] })
    },
    after: () => fake.server.to('news', 'newslist').length,
  },
  {
    name: '快速找房: a failed settings read tried again after 100 ms',
    page: Zhaofang,
    route: 'pages/zx-zhaofang/zx-zhaofang',
    arrange() {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      countSettingReads(true)
    },
    after: () => settingReads,
  },
]

describe('delayed steps of a page', () => {
  it.each(CASES)('$name: none is left once the page closed', async ({ page: component, route, arrange, after }) => {
    arrange()
    const { page, wrapper } = await openPage(component, { route })
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const before = after()
    page.unload()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(after()).toEqual(before)
  })
})
