/*
 * Checks that `getElementSize` resolves with a full set of numbers in every case, falling back to
 * zeros.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '@/platform/fake'
import { getElementSize } from '@/platform'

describe('getElementSize', () => {
  it('answers with what the platform measures, missing members as 0', async () => {
    const fake = installFake()
    const el = document.createElement('div')
    // Only this very element gets a size, so the expected numbers also show that it was passed
    // through.
    fake.state.measure = (e) => (e === el ? { width: 120, scrollLeft: 40 } : {})
    expect(await getElementSize(el)).toEqual({ width: 120, height: 0, left: 0, top: 0, scrollLeft: 40, scrollTop: 0 })
  })

  it.each([
    { name: 'no element', el: null, fails: false },
    { name: 'a measurement that fails', el: 'div', fails: true },
  ])('$name measures as zeros', async ({ el, fails }) => {
    const fake = installFake()
    // The rejection must become zeros; with no element, the platform isn't asked at all.
    if (fails) fake.impl.element.measure = () => Promise.reject(new Error('detached'))
    const target = el ? document.createElement(el) : null
    expect(await getElementSize(target)).toEqual({ width: 0, height: 0, left: 0, top: 0, scrollLeft: 0, scrollTop: 0 })
  })
})
