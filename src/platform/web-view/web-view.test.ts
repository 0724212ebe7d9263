import { afterEach, describe, expect, it, vi } from 'vitest'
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

/**
 * The browser's joint history as a web view's page lives in it: top-level entries (those before
 * the page, the page's own and its guards) and, in each, the frame's document. A traversal fires
 * popstate when the top-level entry changes and loads the frame's document when that changes;
 * entries before the page have no frame. It holds at most `max` entries, dropping the oldest.
 */
class JointHistory {
  entries: { top: number; own: boolean; doc: number }[]
  at: number
  /** Frame documents loaded since the page opened, the first one included. */
  loadedDocs: number[] = [0]
  /** Traversals asked for, by the browser's back (-1) or by the page. */
  traversals: number[] = []
  closed = false
  /** While set, what a traversal fires waits in `held` (a busy browser delivering late). */
  holdEvents = false
  held: (() => void)[] = []
  readonly frames: FrameHistory
  private nextTop = 100
  private nextDoc = 1
  private queue: number[] = []

  constructor(
    before: number,
    private readonly max = 50,
  ) {
    this.entries = Array.from({ length: before }, (_, i) => ({ top: i, own: false, doc: -1 }))
    this.entries.push({ top: 99, own: true, doc: 0 })
    this.at = before
    this.frames = new FrameHistory({
      go: (delta) => void this.queue.push(delta),
      length: () => this.entries.length,
      onOwnEntry: () => this.entries[this.at].own,
      pushGuard: () => this.add({ top: this.nextTop++, own: true, doc: this.entries[this.at].doc }),
    })
    this.frames.opened()
    this.frames.loaded()
  }

  private add(entry: { top: number; own: boolean; doc: number }) {
    this.entries.splice(this.at + 1, Infinity, entry)
    this.at++
    if (this.entries.length > this.max) {
      this.entries.shift()
      this.at--
    }
  }

  /** A link followed inside the frame; `loads` false for one that changes only its fragment. */
  navigateFrame(loads = true) {
    const here = this.entries[this.at]
    const doc = loads ? this.nextDoc++ : here.doc
    this.add({ top: here.top, own: here.own, doc })
    if (loads) {
      this.loadedDocs.push(doc)
      this.frames.loaded()
    }
  }

  /** The browser's (or the phone's) back. */
  browserBack() {
    this.queue.push(-1)
    this.run()
  }

  /** The navigation bar's back: the page stack pops the page unless its back handler keeps it. */
  tapBack() {
    if (!this.frames.backPress()) {
      this.closed = true
      this.queue.push(-1)
    }
    this.run()
  }

  run() {
    while (this.queue.length) {
      const delta = this.queue.shift()!
      this.traversals.push(delta)
      const to = this.at + delta
      if (to < 0 || to >= this.entries.length) continue
      const from = this.entries[this.at]
      const entry = this.entries[to]
      this.at = to
      if (this.holdEvents) this.held.push(() => this.fire(from, entry))
      else this.fire(from, entry)
    }
  }

  private fire(from: { top: number; doc: number }, entry: { top: number; own: boolean; doc: number }) {
    if (entry.top !== from.top) {
      // The page stack hears of a history that left the page first (it listened first), and
      // closes the page unless kept.
      if (!entry.own && !this.closed && !this.frames.backPress()) this.closed = true
      this.frames.popped(entry.own)
    }
    if (!this.closed && entry.own && entry.doc !== from.doc) {
      this.loadedDocs.push(entry.doc)
      this.frames.loaded()
    }
  }

  /** Delivers what the traversals so far have fired. */
  deliver() {
    this.holdEvents = false
    for (const fire of this.held.splice(0)) fire()
    this.run()
  }

  /** Where the history stands, counted from the entry beneath the page (0). */
  get fromBeneath(): number {
    return this.at - (this.entries.findIndex((e) => e.own) - 1)
  }
}

describe('FrameHistory', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { navigations: 0, by: 'the navigation bar', back: 'tapBack', traversals: [-1] },
    { navigations: 1, by: 'the navigation bar', back: 'tapBack', traversals: [-3] },
    { navigations: 3, by: 'the navigation bar', back: 'tapBack', traversals: [-7] },
    { navigations: 0, by: 'the phone’s back key', back: 'browserBack', traversals: [-1] },
    { navigations: 1, by: 'the phone’s back key', back: 'browserBack', traversals: [-1, -2] },
    { navigations: 3, by: 'the phone’s back key', back: 'browserBack', traversals: [-1, -6] },
  ] as const)('after $navigations navigations in the frame, $by leaves in one traversal', ({ navigations, back, traversals }) => {
    const joint = new JointHistory(2)
    for (let i = 0; i < navigations; i++) joint.navigateFrame()
    const shown = joint.loadedDocs.length
    joint[back]()
    expect(joint.closed).toBe(true)
    expect(joint.fromBeneath).toBe(0)
    expect(joint.traversals).toEqual(traversals)
    // No earlier document of the frame is loaded on the way.
    expect(joint.loadedDocs).toHaveLength(shown)
  })

  it('counts fragment moves inside the frame, which load nothing', () => {
    const joint = new JointHistory(2)
    joint.navigateFrame()
    joint.navigateFrame(false)
    joint.navigateFrame(false)
    joint.tapBack()
    expect([joint.closed, joint.fromBeneath, joint.traversals]).toEqual([true, 0, [-5]])
  })

  it('keeps the page on a second tap while leaving, and takes no extra step', () => {
    const joint = new JointHistory(2)
    joint.navigateFrame()
    expect(joint.frames.backPress()).toBe(true)
    expect(joint.frames.backPress()).toBe(true)
    joint.run()
    expect([joint.closed, joint.fromBeneath, joint.traversals]).toEqual([true, 0, [-3]])
  })

  /** Runs the fallback's waits until the page closes (or gives up after many). */
  function waitUntilClosed(joint: JointHistory) {
    for (let i = 0; i < 40 && !joint.closed; i++) {
      vi.advanceTimersByTime(STEP_WAIT_MS)
      joint.run()
    }
  }

  it('with a full history that drops its oldest entries, steps back until it leaves, never past the page beneath', () => {
    vi.useFakeTimers()
    const joint = new JointHistory(10, 14)
    for (let i = 0; i < 4; i++) joint.navigateFrame()
    // Eight entries above the page, but the length grew by three only.
    expect(joint.frames.above).toBe(3)
    joint.tapBack()
    waitUntilClosed(joint)
    expect([joint.closed, joint.fromBeneath]).toEqual([true, 0])
    expect(joint.traversals[0]).toBe(-4)
    expect(joint.traversals.slice(1).every((t) => t === -1)).toBe(true)
    vi.advanceTimersByTime(STEP_WAIT_MS * 3)
    joint.run()
    expect(joint.fromBeneath).toBe(0)
  })

  it('steps on after a wait when a fallback step moves nothing it hears of', () => {
    vi.useFakeTimers()
    // A full history from the start: the length never grows.
    const joint = new JointHistory(6, 7)
    joint.navigateFrame()
    joint.navigateFrame(false)
    expect(joint.frames.above).toBe(0)
    joint.tapBack()
    // The step went back over the fragment move only.
    expect([joint.closed, joint.traversals]).toEqual([false, [-1]])
    vi.advanceTimersByTime(STEP_WAIT_MS - 1)
    joint.run()
    expect(joint.traversals).toEqual([-1])
    vi.advanceTimersByTime(1)
    joint.run()
    expect(joint.traversals.length).toBeGreaterThan(1)
    waitUntilClosed(joint)
    expect([joint.closed, joint.fromBeneath]).toEqual([true, 0])
    const taken = joint.traversals.length
    vi.advanceTimersByTime(STEP_WAIT_MS * 3)
    joint.run()
    expect(joint.traversals).toHaveLength(taken)
  })

  it('takes no fallback step once the history has left, even before it hears so', () => {
    vi.useFakeTimers()
    // A full history: the page steps back on its waits alone while no move is heard.
    const late = new JointHistory(6, 7)
    late.navigateFrame()
    late.holdEvents = true
    late.tapBack()
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(STEP_WAIT_MS)
      late.run()
    }
    // Every step waited on its own entries; the last one left them and nothing went further.
    expect(late.fromBeneath).toBe(0)
    late.deliver()
    expect([late.closed, late.fromBeneath]).toEqual([true, 0])
  })

  it('a frame that never moved leaves with the page stack’s own step', () => {
    const joint = new JointHistory(2)
    expect(joint.frames.backPress()).toBe(false)
  })
})
