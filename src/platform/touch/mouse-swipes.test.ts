/*
 * Plays mouse presses, moves and clicks on a plain element and looks at whether the click still
 * reaches it, which shows what the capturing guards on the window let through. The emulator and
 * its chunk loader are mocked, so a test can make loading fail and count how often it is asked
 * for. Each test must end with `stop`, because the guards sit on the shared window and keep their
 * press and drag state in the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '../fake'
import { swipeWithMouse } from './mouse-swipes'

const emulatorLoaded = vi.fn()
// The factory runs when the emulator is first imported, which happens dynamically inside
// `swipeWithMouse`, so `emulatorLoaded` exists by then.
vi.mock('./emulator', () => {
  emulatorLoaded()
  return {}
})
// The emulator's chunk, whose import fails while `failing` holds.
const code = vi.hoisted(() => ({ failing: false, asks: 0 }))
vi.mock('../code/web', () => ({
  chunk: (_key: string, load: () => Promise<unknown>) => ({
    value: undefined,
    get() {
      // Counted before the outcome is known, so failed asks count too; `failing` is read at each
      // ask, which lets a test change it between two of them.
      code.asks++
      return code.failing ? Promise.reject(new TypeError('Importing a module script failed.')) : load()
    },
    onArrive: () => () => undefined,
  }),
}))

/**
 * The defaults matter to the guards: a move counts only with the primary button held (`buttons`
 * 1), and a click with `detail` 0 passes as one from the keyboard. `init` comes last and can
 * override both.
 */
const mouse = (type: string, x: number, init: MouseEventInit = {}) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 10, button: 0, buttons: type === 'mouseup' || type === 'click' ? 0 : 1, detail: 1, ...init })

/** Presses at 10, moves through the given points, releases and clicks where it ends; whether the click reached the target. */
function press(target: Element, moves: number[], click: MouseEventInit = {}): boolean {
  let clicked = false
  // The guard stops a click in the capture phase at the window, before it gets down to this
  // listener, so `clicked` then stays false.
  target.addEventListener('click', () => (clicked = true), { once: true })
  target.dispatchEvent(mouse('mousedown', 10))
  for (const x of moves) target.dispatchEvent(mouse('mousemove', x))
  const end = moves[moves.length - 1] ?? 10
  target.dispatchEvent(mouse('mouseup', end))
  target.dispatchEvent(mouse('click', end, click))
  return clicked
}

/**
 * Does nothing at first, so that the clean-up can call it even when no test has set it.
 */
let stop = () => undefined as void
let el: HTMLElement
let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  code.failing = false
  el = document.createElement('div')
  document.body.append(el)
})
afterEach(() => {
  stop()
  el.remove()
  // The guards test for the property's presence, so one left behind would make later tests look
  // like a touch device.
  Reflect.deleteProperty(window, 'ontouchstart')
})

describe('mouse swipes on a device without touch', () => {
  beforeEach(() => {
    stop = swipeWithMouse()
  })

  // Travel is measured from the press at 10: a move to 16 is exactly 6 px and still a click, while
  // a move to 20 is 10 px and makes a drag.
  it.each([
    { name: 'a press without moving', moves: [], init: {}, clicks: true },
    { name: 'a press that trembles within 6 px', moves: [13, 16], init: {}, clicks: true },
    { name: 'a drag', moves: [20, 60, 120], init: {}, clicks: false },
    { name: 'a click from the keyboard after a drag', moves: [20, 60, 120], init: { detail: 0 }, clicks: true },
  ])('$name: clicks $clicks', ({ moves, init, clicks }) => {
    expect(press(el, moves, init)).toBe(clicks)
  })

  it('lets the click after a drag go once, and the next click through', () => {
    expect(press(el, [120])).toBe(false)
    expect(press(el, [])).toBe(true)
  })

  it('counts no hovering after the release as a drag', () => {
    el.dispatchEvent(mouse('mousedown', 10))
    el.dispatchEvent(mouse('mouseup', 10))
    // No release is listened for, so the press point is still set here; only `buttons` 0 keeps
    // these 190 px from counting as a drag.
    el.dispatchEvent(mouse('mousemove', 200, { buttons: 0 }))
    let clicked = false
    el.addEventListener('click', () => (clicked = true))
    el.dispatchEvent(mouse('click', 200))
    expect(clicked).toBe(true)
  })

  it('keeps a picture from being dragged away, and nothing else', () => {
    const img = document.createElement('img')
    el.append(img)
    const dragOf = (t: Element) => {
      const e = new Event('dragstart', { bubbles: true, cancelable: true })
      t.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect([dragOf(img), dragOf(el)]).toEqual([true, false])
  })

  it('loads the emulator', async () => {
    await vi.waitFor(() => expect(emulatorLoaded).toHaveBeenCalled())
  })

  it('asks for the emulator again each time the connection is back, until it is in, and no more once stopped', async () => {
    // Ends the run begun by `beforeEach`, so that the count below belongs to the new run alone.
    stop()
    code.failing = true
    code.asks = 0
    stop = swipeWithMouse()
    await vi.waitFor(() => expect(fake.onlineWaiters()).toBe(1))
    fake.goOnline()
    await vi.waitFor(() => expect(code.asks).toBe(2))
    code.failing = false
    fake.goOnline()
    await vi.waitFor(() => expect(fake.onlineWaiters()).toBe(0))
    // One ask at the start and one for each of the two online events; the third loads, which ends
    // the waiting.
    expect(code.asks).toBe(3)
    stop()
    code.failing = true
    stop = swipeWithMouse()
    await vi.waitFor(() => expect(fake.onlineWaiters()).toBe(1))
    // Stopping while the load is still failing must also drop the wait for the connection.
    stop()
    expect(fake.onlineWaiters()).toBe(0)
  })
})

describe('on a device with touch', () => {
  it('installs nothing: a drag still ends in a click', () => {
    // A null value is enough, as only the property's presence is tested; it is configurable so
    // that the clean-up can delete it.
    Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true })
    stop = swipeWithMouse()
    expect(press(el, [20, 60, 120])).toBe(true)
  })
})
