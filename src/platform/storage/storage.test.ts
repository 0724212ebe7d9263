/*
 * Checks that stored values come back with their type, and when reads, writes and callbacks take
 * effect. The tests run on a fake platform installed before each one; the last swaps in the web
 * storage to see the raw text. Callbacks arrive in a promise step, so a test that looks at them
 * awaits flushPromises first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync, type StorageKey } from '@/platform'
import { installFake, type FakePlatform } from '@/platform/fake'
import { webStorage } from './web'
import { installPlatform } from '../current'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('storage', () => {
  // 191 is kept as the text 191 and '191' with its quotes, so JSON tells them apart. An empty text
  // reads the same as an absent key on a synchronous read.
  it.each([
    { name: 'number', value: 191 },
    { name: 'numeric text', value: '191' },
    { name: 'record', value: { tags: [{ id: 1, name: '地铁' }] } },
    { name: 'empty text', value: '' },
  ])('keeps the type of a $name', ({ value }) => {
    setStorageSync('newversion', value)
    expect(getStorageSync('newversion')).toStrictEqual(value)
  })

  it('gives the empty text for an absent key on a synchronous read, failure on an asynchronous one', async () => {
    expect(getStorageSync('uid')).toBe('')
    const seen: string[] = []
    getStorage({ key: 'uid', success: () => void seen.push('success'), fail: () => void seen.push('fail'), complete: () => void seen.push('complete') })
    // Even the failure of an absent key is not reported during the call.
    expect(seen).toEqual([])
    await flushPromises()
    expect(seen).toEqual(['fail', 'complete'])
  })

  it('makes an asynchronous write visible to the next synchronous read at once', async () => {
    const done: string[] = []
    setStorage({ key: 'main_tag', data: 191, success: () => void done.push('ok') })
    // The write is done before setStorage returns; only its callbacks wait.
    expect(getStorageSync('main_tag')).toBe(191)
    await flushPromises()
    expect(done).toEqual(['ok'])
  })

  it('delivers an asynchronous read later', async () => {
    fake.seed('setting', { a: 1 })
    let got: unknown
    getStorage({ key: 'setting', success: (r) => (got = r.data) })
    expect(got).toBeUndefined()
    await flushPromises()
    expect(got).toEqual({ a: 1 })
  })

  it('removes synchronously and asynchronously', async () => {
    setStorageSync('phone', 1)
    setStorageSync('uid', 2)
    removeStorageSync('phone')
    removeStorage({ key: 'uid' })
    // No flush is needed, since removeStorage also removes during the call.
    expect([getStorageSync('phone'), getStorageSync('uid')]).toEqual(['', ''])
  })

  it('takes only the keys the app declares', () => {
    // The type check does the work here: the expected error below is itself reported once the
    // misspelt key compiles.
    const keys: StorageKey[] = ['setting', 'newversion', 'main_tag', 'main_key', 'phone', 'uid']
    // @ts-expect-error a misspelt key
    const misspelt: StorageKey = 'phnoe'
    expect(keys).not.toContain(misspelt)
  })

  it('keeps each key in localStorage under its own name as JSON text on the web', () => {
    // Only the storage is replaced; the rest of the platform stays the fake's.
    installPlatform({ ...fake.impl, storage: webStorage })
    // localStorage is not part of the fake, so it is emptied by hand.
    localStorage.clear()
    setStorageSync('main_tag', 191)
    setStorageSync('main_key', '园区')
    expect(localStorage.getItem('main_tag')).toBe('191')
    // The inner quotes come from JSON.stringify; the number above has none.
    expect(localStorage.getItem('main_key')).toBe('"园区"')
    expect(getStorageSync('main_tag')).toBe(191)
  })
})
