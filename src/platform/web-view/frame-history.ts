/** What a web view needs of the browser's history. */
export interface HistoryAccess {
  go(delta: number): void
  length(): number
  /** Whether the history stands on one of the page's own entries (its first or a guard). */
  onOwnEntry(): boolean
  /** Adds an entry of the page's own on top of the history: the same address, a guard's state. */
  pushGuard(): void
}

/** Time to wait after a fallback step that moved nothing the page hears of in the top window. */
export const STEP_WAIT_MS = 1500

/**
 * The browser keeps a frame's own navigations in the top window's history, where one step back
 * only moves the frame. A web view's page leaves them all in one traversal instead:
 *
 * - After each navigation inside the frame, the page adds a guard entry of its own on top, so the
 *   phone's back key takes the guard away (a history move the page hears) rather than moving the
 *   frame; the page then leaves from there.
 * - The navigation bar's back goes back over every entry above the page's own, and that entry.
 *
 * Either way the history lands on the page beneath at once, the page stack closes the page as
 * for any back, and the frame's earlier documents are never loaded again. Where the count falls
 * short (a full history drops its oldest entries and keeps its length), the page falls back to
 * single steps until the history leaves its entries.
 */
export class FrameHistory {
  /** The history's length with the page's own entry on top; -1 until the page is shown. */
  private start = -1
  private loads = 0
  private leaving = false
  private left = false
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly browser: HistoryAccess) {}

  /** The page's own entry is on top of the history. */
  opened(): void {
    this.start = this.browser.length()
  }

  /** Entries above the page's own: the frame's and the guards. */
  get above(): number {
    return this.start < 0 ? 0 : Math.max(0, this.browser.length() - this.start)
  }

  /** The frame has loaded a document. */
  loaded(): void {
    this.loads++
    // While leaving, a load only moves the frame; a step waits for the history's own move (or its time).
    if (!this.leaving && this.loads > 1 && this.start >= 0) this.browser.pushGuard()
  }

  /** The top window's history has moved: onto one of the page's own entries, or off them. */
  popped(own: boolean): void {
    if (!own) {
      this.left = true
      this.stop()
      return
    }
    if (this.leaving) this.step()
    // The phone's back key took the guard on top away: one step below the top, leave from here.
    else if (this.above > 0) this.leave(this.above)
    else if (this.moved) this.fallBack()
  }

  /** A back was asked for: true keeps the page while the history is on its way to the page beneath. */
  backPress(): boolean {
    // The page stack asks after the history has already left the page (it may hear of it first).
    if (this.left || !this.browser.onOwnEntry()) return false
    if (this.leaving) return true
    if (this.above > 0) this.leave(this.above + 1)
    else if (this.moved) this.fallBack()
    else return false
    return true
  }

  /** The page is closing: no more steps. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** The frame has navigated although the history shows nothing above the page (a full history keeps its length). */
  private get moved(): boolean {
    return this.loads > 1
  }

  private leave(steps: number): void {
    this.leaving = true
    this.browser.go(-steps)
  }

  private fallBack(): void {
    this.leaving = true
    this.step()
  }

  // The fallback: one step back, the next one when the history lands on another of the page's own
  // entries, or after a wait when a step moved only the frame (a load may also follow a landing, so
  // it is no sign).
  private step(): void {
    this.stop()
    // Already off the page's entries (the move not heard yet): no step past the page beneath.
    if (!this.browser.onOwnEntry()) return
    this.browser.go(-1)
    this.timer = setTimeout(() => {
      if (!this.left) this.step()
    }, STEP_WAIT_MS)
  }
}
