/** The screen framework's default reach-bottom distance. */
export const REACH_BOTTOM_PX = 50

/**
 * A scroll handler that calls `reached` when its scroller comes within `REACH_BOTTOM_PX` of its
 * end, and again while there once its content has grown (the next page came).
 */
export function reachBottomZone(reached: () => void): (e: Event) => void {
  let inZone = false
  let firedAtHeight = -1
  return (e) => {
    const el = e.target as HTMLElement
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
    if (near && (!inZone || el.scrollHeight !== firedAtHeight)) {
      firedAtHeight = el.scrollHeight
      reached()
    }
    inZone = near
  }
}
