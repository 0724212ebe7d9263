/*
 * Checks the sandbox chosen for a framed page and the unwinding of a frame's history before its
 * page closes. The history tests replace the browser with two variables: `length` is what the
 * joint history reports and `backs` counts the steps taken. A step moves nothing by itself here,
 * so the tests play the browser's part by calling `loaded` or `popped`. Fake timers put the wait
 * between steps under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FrameHistory, frameSandbox } from '.'
import { STEP_WAIT_MS } from './frame-history'

describe('frameSandbox', () => {
  const app = 'http://app.test/'
  it.each([
    { name: 'a page of the app’s origin', src: 'http://app.test/index.php?c=wapmap', same: true },
    { name: 'a relative address', src: 'index.php?c=wapmap', same: true },
    { name: 'another port', src: 'http://app.test:8081/index.php', same: false },
    { name: 'another scheme', src: 'https://app.test/index.php', same: false },
    { name: 'another host', src: 'http://map.example.com/index.php?c=wapmap', same: false },
  ])('$name: own storage only for another origin', ({ src, same }) => {
    expect(frameSandbox(src, app)).toBe(`allow-scripts allow-forms allow-popups${same ? '' : ' allow-same-origin'}`)
  })
})

describe('FrameHistory', () => {
  let length = 3
  let backs = 0
  let frames: FrameHistory
  beforeEach(() => {
    vi.useFakeTimers()
    length = 3
    backs = 0
    frames = new FrameHistory({ back: () => void backs++, length: () => length })
  })
  afterEach(() => {
    frames.stop()
    vi.useRealTimers()
  })

  it('a frame that never moved lets the page close at once', () => {
    // The first load takes the current length, 3, as the baseline, so one load at an unchanged
    // length is no move.
    frames.loaded()
    expect(frames.backPress()).toBe(false)
    expect(backs).toBe(0)
  })

  it('after two navigations inside the frame, steps back once per frame load until the top history moves', () => {
    frames.loaded()
    length++
    frames.loaded()
    length++
    frames.loaded()
    expect(frames.backPress()).toBe(true)
    expect(backs).toBe(1)
    // A load during the unwinding takes the next step at once and restarts the wait.
    frames.loaded()
    expect(backs).toBe(2)
    frames.loaded()
    expect(backs).toBe(3)
    // A second tap meanwhile keeps the page and takes no extra step.
    expect(frames.backPress()).toBe(true)
    expect(backs).toBe(3)
    frames.popped()
    expect(frames.backPress()).toBe(false)
    expect(backs).toBe(3)
  })

  it('a navigation that loads nothing (a fragment) still counts, and the next step follows a wait', () => {
    frames.loaded()
    // Only the length grows, from 3 to 4, without a second load; that alone counts as moved.
    length++
    expect(frames.backPress()).toBe(true)
    expect(backs).toBe(1)
    vi.advanceTimersByTime(STEP_WAIT_MS - 1)
    expect(backs).toBe(1)
    vi.advanceTimersByTime(1)
    expect(backs).toBe(2)
    frames.popped()
    expect(frames.backPress()).toBe(false)
  })

  it('takes no step after the page has closed', () => {
    frames.loaded()
    frames.loaded()
    frames.backPress()
    frames.stop()
    vi.advanceTimersByTime(STEP_WAIT_MS * 3)
    // `stop` has cleared the waiting flag, so a late load takes no step even though the unwinding
    // has begun.
    frames.loaded()
    expect(backs).toBe(1)
  })

  it('a history move outside an unwinding changes nothing', () => {
    frames.loaded()
    frames.popped()
    frames.loaded()
    expect(frames.backPress()).toBe(true)
  })
})
