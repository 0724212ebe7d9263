/*
 * Checks that removing a page hook, while hooks run or twice over, takes no other hook with it.
 */
import { describe, expect, it } from 'vitest'
import { PageContext } from './context'

/**
 * Attached first, because unload() runs no hooks on a page that was never mounted.
 */
function loadedPage(): PageContext {
  const page = new PageContext(1, 'pages/test/test', {})
  page.attach()
  return page
}

describe('page hooks', () => {
  it.each([
    { name: 'itself', remover: 'a', removed: 'a' },
    { name: 'a hook that ran before it', remover: 'b', removed: 'a' },
  ])('all run when one removes $name while the page unloads', ({ remover, removed }) => {
    const page = loadedPage()
    const ran: string[] = []
    const removes = new Map<string, () => void>()
    for (const name of ['a', 'b', 'c']) {
      removes.set(
        name,
        page.add('unload', () => {
          ran.push(name)
          if (name === remover) removes.get(removed)!()
        }),
      )
    }
    // Looping over the live list, a removing itself would shift b into its place and skip it; b
    // removing a would skip c.
    page.unload()
    expect([ran, page.hookCount('unload')]).toEqual([['a', 'b', 'c'], 2])
  })

  it('removes the one addition it was given for, also when called again', () => {
    const page = loadedPage()
    let runs = 0
    const hook = () => void runs++
    const remove = page.add('unload', hook)
    page.add('unload', hook)
    remove()
    // Without the once-only guard this would remove the second addition, and runs would be 0.
    remove()
    page.unload()
    expect(runs).toBe(1)
  })
})
