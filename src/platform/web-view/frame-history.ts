/** What the unwinding needs of the browser: one step back, and the joint history's length. */
export interface HistoryAccess {
  back(): void
  length(): number
}

/** Time to wait for the frame after a step back before taking the next one (a step that loads nothing). */
export const STEP_WAIT_MS = 1500

/**
 * The browser keeps a frame's own navigations in the top window's history: after the page in a
 * web view has moved on, one step back only moves the frame. Closing the page then first steps
 * back through the frame's entries, one per frame load (or per wait), until the browser's back
 * reaches the page beneath and the page stack closes the page as for any back.
 */
export class FrameHistory {
  private loads = 0
  private lengthAtStart = -1
  private unwinding = false
  private waiting = false
  private reached = false
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly browser: HistoryAccess) {}

  /** The frame has loaded a document. */
  loaded(): void {
    this.loads++
    if (this.lengthAtStart < 0) this.lengthAtStart = this.browser.length()
    if (this.unwinding && this.waiting) this.step()
  }

  /** The frame has entries of its own in the history. */
  get moved(): boolean {
    return this.loads > 1 || (this.lengthAtStart >= 0 && this.browser.length() > this.lengthAtStart)
  }

  /** The top window's history has left the page's own entry (heard before the page stack hears of it). */
  popped(): void {
    if (this.unwinding) this.reached = true
  }

  /** A back was asked for: true keeps the page while the frame's entries are stepped through. */
  backPress(): boolean {
    // Once the browser's back has reached the page beneath, the page closes.
    if (this.unwinding) return !this.reached
    if (!this.moved) return false
    this.unwinding = true
    this.step()
    return true
  }

  /** The page is closing: no more steps. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.waiting = false
  }

  private step(): void {
    if (this.timer) clearTimeout(this.timer)
    this.waiting = true
    this.browser.back()
    this.timer = setTimeout(() => {
      if (this.waiting) this.step()
    }, STEP_WAIT_MS)
  }
}
