/*
 * Checks which picture the viewer opens at and which callbacks fire, using the fake's record of
 * previews. Nothing is awaited, so the callbacks must run before `previewImage` returns.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '../fake'
import { previewImage } from '.'

describe('previewImage', () => {
  // With three pictures the valid positions are 0 to 2, so 9 falls back to 0, as does the unlisted
  // `z`.
  it.each([
    { name: 'an address in the list', current: 'b', index: 1 },
    { name: 'an index', current: 2, index: 2 },
    { name: 'an address not in the list', current: 'z', index: 0 },
    { name: 'an index out of range', current: 9, index: 0 },
    { name: 'nothing', current: undefined, index: 0 },
  ])('opens at $name', ({ current, index }) => {
    const fake = installFake()
    const seen: string[] = []
    previewImage({ current, urls: ['a', 'b', 'c'], success: () => seen.push('ok'), complete: () => seen.push('done') })
    expect(fake.previews).toEqual([{ urls: ['a', 'b', 'c'], index }])
    expect(seen).toEqual(['ok', 'done'])
  })

  it('fails without pictures and opens nothing', () => {
    const fake = installFake()
    const errors: string[] = []
    previewImage({ current: '', urls: [], fail: (e) => errors.push(e.errMsg) })
    expect(fake.previews).toEqual([])
    expect(errors).toEqual(['previewImage:fail no pictures'])
  })
})
