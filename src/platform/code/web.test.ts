/*
 * Exercises the tab's reload marks in `webCodeSource` against `sessionStorage`: first over an
 * unparsable stored value, then with writes and reads that throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCodeSource } from './web'

afterEach(() => {
  vi.restoreAllMocks()
  sessionStorage.clear()
})

describe('the mark that outlives a load of the app', () => {
  it('is kept per chunk, and a stored value that is not ours reads as none and is written over', () => {
    const { mark } = webCodeSource
    sessionStorage.setItem('app-code-reloaded', '{not json')
    expect(mark.has('pages/jsq/jsq.vue')).toBe(false)
    expect(mark.add('pages/jsq/jsq.vue')).toBe(true)
    expect(mark.add('pages/kanfang/kanfang.vue')).toBe(true)
    // Both keys sit in one stored JSON list, so removing the first has to write the second back.
    mark.remove('pages/jsq/jsq.vue')
    expect([mark.has('pages/jsq/jsq.vue'), mark.has('pages/kanfang/kanfang.vue')]).toEqual([false, true])
  })

  it('where the tab keeps nothing, counts every chunk as marked and says it kept none, so the app never loads itself again by itself', () => {
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    // `add` catches the throw from `setItem`; its false makes `mayReload` refuse an `'auto'`
    // reload.
    expect(webCodeSource.mark.add('pages/jsq/jsq.vue')).toBe(false)
    vi.spyOn(sessionStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    // A failed read gives true, so `mayReload` refuses `'auto'` without calling `add`.
    expect(webCodeSource.mark.has('pages/jsq/jsq.vue')).toBe(true)
  })
})
