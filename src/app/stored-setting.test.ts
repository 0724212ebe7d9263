/*
 * Runs the two page helpers inside a small test page on a fake platform. The first group checks
 * the dictionary copy a page gets at load. The second follows a first launch, where rows are shown
 * without names until the launch's settings reply is stored and then get their names in place. The
 * last group drives the delayed second read with fake timeouts. Page closing matters in both
 * waits, since it must end them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { installFake, type FakePlatform } from '@/platform/fake'
import { onLoad } from '@/platform'
import { openPage } from '@/test/mount-page'
import { housesFormat } from './format'
import { getSetting } from './root'
import { useRetriedRead, useStoredSetting, type RetriedRead, type StoredSetting } from './stored-setting'
import type { PropertyRow } from './types'

/**
 * Three tags are listed so that the usual limit of 2 and the detail limit of 3 give visibly
 * different results.
 */
const dictionary = {
  district: [{ id: 1, name: '姑苏区', children: [] }],
  status: [{ id: 1, name: '在售' }],
  housetype: [{ id: 2, name: '住宅' }],
  tags: [{ id: 3, name: '地铁' }, { id: 4, name: '学区' }, { id: 5, name: '低密' }],
  area: [{ id: 21, name: '湖东', pid: 0 }],
}

/** A record as the server sends it; fresh each call (formatting changes it). */
const house = (id: number) =>
  ({ id, title: `楼盘${id}`, house_status: 1, house_type: '2', room_type: '', floor: '', tags: '3|4|5', area_id: 21 }) as unknown as Partial<PropertyRow>

let fake: FakePlatform
let stored: StoredSetting
/**
 * Filled by the page's own load handler, which makes it the proof that the copy was already there
 * when that handler ran.
 */
let atLoad: unknown
const onStored = vi.fn()
// A page that shows rows through its reactive state, as the pages do.
const state = reactive({ rows: [] as Partial<PropertyRow>[], detail: {} as Partial<PropertyRow> })
/**
 * The rows are rendered from reactive state, so a test sees names only if the records are changed
 * in a way that triggers a new render. A missing status shows as nothing, and two unknown tags
 * join to ','.
 */
const Page = defineComponent({
  setup() {
    stored = useStoredSetting({ onStored })
    onLoad(() => (atLoad = stored.setting.value))
    return () => h('ul', state.rows.map((r) => h('li', `${r.statusStr ?? ''}|${(r.tags as string[]).join(',')}|${r.area}`)))
  },
})

async function open() {
  const { wrapper, page } = await openPage(Page)
  return { page, shown: () => wrapper.findAll('li').map((li) => li.text()) }
}

/** The launch's settings reply arrives and is stored. */
async function launchStores() {
  // The answer has to be registered before `getSetting` sends its request. The flush then lets the
  // reply, the storage write and the page's update finish before the test looks.
  fake.server.on('user', 'getsetting', { status: 1, data: { setting: dictionary } })
  getSetting()
  await flushPromises()
}

// The page and its state are shared by the cases, so rows, detail and the recorded calls are
// emptied, and a new fake platform replaces the old one.
beforeEach(() => {
  fake = installFake()
  onStored.mockClear()
  atLoad = undefined
  state.rows = []
  state.detail = {}
})

describe('useStoredSetting: the copy read at load', () => {
  it.each([
    { name: 'a dictionary', value: dictionary, copy: dictionary },
    { name: 'nothing', value: undefined, copy: {} },
    { name: 'a list', value: [dictionary], copy: {} },
    { name: 'a text', value: 'x', copy: {} },
  ])('storage holding $name gives the page $copy before its own load runs', async ({ value, copy }) => {
    // The case "nothing" seeds no value at all, so the key is truly absent and does not hold
    // undefined.
    if (value !== undefined) fake.seed('setting', value)
    await open()
    expect(atLoad).toEqual(copy)
  })

  it('a store that cannot be read gives an empty record, and the page still loads', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The storage read itself throws here. The page must get an empty record, and the error must
    // be logged exactly once.
    fake.impl.storage.get = () => {
      throw new Error('unreadable')
    }
    await open()
    expect(atLoad).toEqual({})
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('with a dictionary at load, keeps it when the launch stores another, and names nothing again', async () => {
    // Status 1 has another name here than in `dictionary`, so a swap to the newly stored one would
    // show '在售' in place of '待售'.
    const before = { ...dictionary, status: [{ id: 1, name: '待售' }] }
    fake.seed('setting', before)
    const ui = await open()
    state.rows = stored.name([house(1)])
    await launchStores()
    expect(stored.setting.value).toEqual(before)
    expect(ui.shown()).toEqual(['待售|地铁,学区|湖东'])
    expect(onStored).not.toHaveBeenCalled()
  })
})

describe('useStoredSetting: a first launch', () => {
  it('names the rows and the record shown meanwhile once the launch stores the dictionary, then runs onStored', async () => {
    const ui = await open()
    state.rows = stored.name([house(1), house(2)])
    // A record formatted elsewhere, with its form as received.
    const raw = house(3)
    // `housesFormat` overwrites `tags` in place, so the formatted record no longer holds its ids.
    // That is why `raw` is a second, untouched record: the later naming needs '3|4|5' to find
    // three tags.
    state.detail = housesFormat(stored.setting.value, [house(3)], 3)[0]
    stored.nameLater(state.detail, raw, 3)
    await flushPromises()
    // With an empty dictionary the status is undefined, the tags are two undefined names and the
    // area is '', which renders as '|,|'.
    expect(ui.shown()).toEqual(['|,|', '|,|'])
    await launchStores()
    expect(ui.shown()).toEqual(['在售|地铁,学区|湖东', '在售|地铁,学区|湖东'])
    expect(state.detail).toMatchObject({ statusStr: '在售', houseType: ['住宅'], tags: ['地铁', '学区', '低密'], area: '湖东' })
    expect(stored.setting.value).toEqual(dictionary)
    expect(onStored).toHaveBeenCalledTimes(1)
    // Named with the dictionary from now on; nothing is kept for later.
    state.rows = stored.name([house(4)], 1)
    await flushPromises()
    expect(ui.shown()).toEqual(['在售|地铁|湖东'])
  })

  it('keeps nothing of records that cannot be formatted', async () => {
    await open()
    // The null makes formatting throw after the first record was handled. The later store must
    // still reach `onStored` without tripping over leftovers of that call.
    expect(() => stored.name([house(1), null as never])).toThrow()
    await launchStores()
    expect(onStored).toHaveBeenCalledTimes(1)
  })

  it('ends the wait with the page: nothing is named and onStored does not run after it closed', async () => {
    const ui = await open()
    state.rows = stored.name([house(1)])
    // The page closes before the reply arrives, so the dictionary is stored but this page's copy
    // stays empty and its rows stay unnamed.
    ui.page.unload()
    await launchStores()
    expect(ui.shown()).toEqual(['|,|'])
    expect(stored.setting.value).toEqual({})
    expect(onStored).not.toHaveBeenCalled()
  })

  it('does nothing when no dictionary comes', async () => {
    const ui = await open()
    state.rows = stored.name([house(1)])
    // A list is not a dictionary, so `getSetting` returns before writing to storage and the
    // waiting page is not called.
    fake.server.on('user', 'getsetting', { status: 1, data: { setting: [] } })
    getSetting()
    await flushPromises()
    expect([ui.shown(), onStored.mock.calls.length]).toEqual([['|,|'], 0])
  })
})

describe('useRetriedRead: once more 100 ms later', () => {
  afterEach(() => vi.useRealTimers())

  /** A page whose read gives the answers in turn (an Error is thrown); `retryAtLoad` only asks for the later read. */
  async function page(answers: (boolean | Error)[], retryAtLoad = false) {
    // Only the timeout functions are faked, which leaves the other schedulers real while the page
    // is being opened.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let reads = 0
    let retried!: RetriedRead
    function setup() {
      retried = useRetriedRead(() => {
        // The last answer repeats once the list is used up, so [false] fails on each read. The
        // counter rises before a throw, so failed reads are counted too.
        const a = answers[Math.min(reads++, answers.length - 1)]
        if (a instanceof Error) throw a
        return a
      })
      onLoad(() => (retryAtLoad ? retried.retryUnless(false) : retried.read()))
      return () => h('p')
    }
    const { page: ctx } = await openPage({ setup })
    return { ctx, retried, reads: () => reads }
  }

  it.each([
    { name: 'a read that finds what it needs', answers: [true], after: 1, logged: 0 },
    { name: 'a read that finds nothing', answers: [false], after: 2, logged: 0 },
    { name: 'a read that throws, then works', answers: [new Error('a'), true], after: 2, logged: 0 },
    { name: 'a read that throws twice', answers: [new Error('a'), new Error('b')], after: 2, logged: 1 },
  ])('$name: $after reads in all', async ({ answers, after, logged }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ui = await page(answers)
    // The second read is due at exactly 100 ms: 99 ms show one read, and one more millisecond
    // shows the second where one is needed.
    vi.advanceTimersByTime(99)
    expect(ui.reads()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(ui.reads()).toBe(after)
    // A second read that also fails must not plan a third.
    vi.advanceTimersByTime(1000)
    expect(ui.reads()).toBe(after)
    // A first failure stays silent because another try follows; only the failure of the second
    // read is logged.
    expect(errors).toHaveBeenCalledTimes(logged)
    errors.mockRestore()
  })

  it('keeps one later read pending however often the page reads, and none after the page closed', async () => {
    // The load asks for the later read without reading, hence 0. The direct read makes 1 and asks
    // again, as does the next call, yet 100 ms later the count is 2, not 4: the three requests
    // share one timeout.
    const ui = await page([false], true)
    expect(ui.reads()).toBe(0)
    ui.retried.read()
    ui.retried.retryUnless(false)
    vi.advanceTimersByTime(100)
    expect(ui.reads()).toBe(2)
    // The page reads again: another later read, which its closing drops.
    ui.retried.read()
    // The direct read before this brought the count to 3. Closing drops the read it had planned,
    // so the count stays there.
    ui.ctx.unload()
    vi.advanceTimersByTime(1000)
    expect(ui.reads()).toBe(3)
  })
})
