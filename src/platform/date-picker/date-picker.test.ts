/*
 * Covers date picking in three layers. `readDate` and `pickerRange` are checked as plain
 * functions, `pickDate` against the fake platform, where the test gives the answers, and the web
 * sheet by clicking in the rendered page. The sheet tests share one document, so each must wait
 * for its sheet to be gone before the next one begins.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickDate, type DatePickResult } from '@/platform'
import { installFake } from '@/platform/fake'
import { installPlatform } from '../current'
import { pickerRange, readDate } from './index'
import { webDatePicker } from './web'

describe('date bounds', () => {
  // Days are cut to the month's last, so 31 April reads as the 30th, while a month outside 1 to 12
  // or a day of 0 makes the text unreadable.
  it.each([
    { text: '2030-02-29', read: '2030-02-28' },
    { text: '2028-02-29', read: '2028-02-29' },
    { text: '2026-04-31', read: '2026-04-30' },
    { text: '2026-3-5', read: '2026-03-05' },
    { text: '2026-13-01', read: null },
    { text: '2026-00-10', read: null },
    { text: '2026-03-00', read: null },
    { text: '', read: null },
    { text: '2026/03/05', read: null },
    { text: undefined, read: null },
  ])('reads $text as $read', ({ text, read }) => {
    expect(readDate(text)).toBe(read)
  })

  it('keeps the value within the bounds and puts the bounds in order', () => {
    expect(pickerRange({ value: '1900-01-01', start: '1966-03-05', end: '2028-03-05' }).value).toBe('1966-03-05')
    expect(pickerRange({ value: '2099-01-01', start: '1966-03-05', end: '2028-02-29' })).toEqual({ value: '2028-02-29', start: '1966-03-05', end: '2028-02-29' })
    // The start is read as 2030-02-28, which is later than the end, so the two swap; the value
    // then lies between them and stays.
    expect(pickerRange({ value: '2020-05-05', start: '2030-02-29', end: '2010-01-01' })).toEqual({ value: '2020-05-05', start: '2010-01-01', end: '2030-02-28' })
  })

  it('opens at today within ten years either side when nothing readable is given', () => {
    // Month 2 is March. Today is taken from local date parts, so a minute before midnight still
    // gives the 5th.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59) })
    try {
      expect(pickerRange({ value: 'morgen' })).toEqual({ value: '2026-03-05', start: '2016-01-01', end: '2036-12-31' })
    } finally {
      // Later tests poll in real time and would be held up by a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('pickDate', () => {
  it('answers the picked date, or a cancel, through success and then completion', async () => {
    const fake = installFake()
    const log: string[] = []
    const results: DatePickResult[] = []
    const open = () =>
      pickDate({
        value: '2026-03-05', start: '1966-03-05', end: '2028-02-30',
        success: (r) => results.push(r),
        fail: () => log.push('fail'),
        complete: () => log.push('complete'),
      })
    // The fake keeps both picks pending, each with its own `answer`; the web sheet would cancel
    // the first.
    open()
    open()
    expect(fake.datePicks.map(({ value, start, end }) => [value, start, end])).toEqual([
      ['2026-03-05', '1966-03-05', '2028-02-29'],
      ['2026-03-05', '1966-03-05', '2028-02-29'],
    ])
    fake.datePicks[0].answer('2001-07-09')
    // A null answer is a result like any other: it arrives in `success` as `{ cancel: true }`, and
    // `fail` stays out of the log.
    fake.datePicks[1].answer(null)
    await flushPromises()
    expect(results).toEqual([{ cancel: false, value: '2001-07-09' }, { cancel: true }])
    expect(log).toEqual(['complete', 'complete'])
  })
})

describe('the date sheet on the web', () => {
  // The sheet's chunk (Vant's picker) loads once, outside the tests' time.
  beforeAll(() => import('./sheet'), 30_000)

  function useWeb() {
    const fake = installFake()
    // The sheet is attached to `#app-column` when the page has one; the element is made once and
    // serves all the tests.
    if (!document.getElementById('app-column')) document.body.insertAdjacentHTML('beforeend', '<div id="app-column"></div>')
    installPlatform({ ...fake.impl, datePicker: webDatePicker })
  }

  async function open(value = '2026-03-05') {
    const results: DatePickResult[] = []
    pickDate({ value, start: '1966-03-05', end: '2028-03-05', success: (r) => results.push(r) })
    // The sheet module is imported on demand and the sheet is shown a frame after mounting, so it
    // may be absent or still hidden at first.
    await vi.waitFor(() => expect(sheet()?.style.display).toBe(''), { timeout: 5000 })
    return results
  }

  // Sheets of earlier tests may still be sliding out.
  const sheet = () => [...document.querySelectorAll<HTMLElement>('.date-sheet')].at(-1)!
  // `sheet()` takes the last sheet in the document, and an answered one stays until its closing
  // ends.
  afterEach(async () => {
    await vi.waitFor(() => expect(document.querySelectorAll('.date-sheet')).toHaveLength(0), { timeout: 5000 })
  })
  const button = (text: string) => [...sheet().querySelectorAll<HTMLElement>('.van-picker button')].find((b) => b.textContent === text)!
  const columns = () => [...sheet().querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)

  it('opens at the value with 取消 and 确定, and answers the value under the bands', async () => {
    useWeb()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const results = await open()
    // Focus must have moved into the sheet first, or finding it back on the opener below would
    // prove nothing.
    await vi.waitFor(() => expect(sheet().contains(document.activeElement)).toBe(true))
    expect(columns()).toEqual(['2026年', '03月', '05日'])
    expect([...sheet().querySelectorAll('.van-picker button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
    button('确定').click()
    await flushPromises()
    expect(results).toEqual([{ cancel: false, value: '2026-03-05' }])
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it.each([
    { name: '取消', act: () => button('取消').click() },
    { name: 'a tap beside the sheet', act: () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click() },
    { name: 'the browser back', act: () => window.dispatchEvent(new PopStateEvent('popstate')) },
  ])('cancels on $name', async ({ act }) => {
    useWeb()
    const results = await open()
    act()
    await flushPromises()
    expect(results).toEqual([{ cancel: true }])
  })
})
