/*
 * Checks the picture chooser's callbacks and how long picked files are held. The first group calls
 * `chooseImage` and reads the order of its callbacks; the second mounts a small component that
 * uses `useChosenImages` and follows which paths the fake platform is told to release, as picks
 * are replaced, the component goes away or the page closes. The last test leaves the fake aside
 * and runs the web implementation against the browser's object addresses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { recordCallbacks as record } from '@/test/callbacks'
import { openPage } from '@/test/mount-page'
import { chooseImage, useChosenImages, type ChosenImages } from '@/platform'
import { installFake, type FakePlatform } from '@/platform/fake'
import { fileAt, rememberFile } from './files'
import { webChooseImage } from './web'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('chooseImage', () => {
  it('hands over the chosen file and passes on what was asked for', async () => {
    fake.state.chosenImage = { path: 'blob:fake/a', size: 10 }
    const r = record()
    chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'], ...r.cb })
    await flushPromises()
    expect(r.calls).toEqual(['success', 'complete'])
    expect(r.result()).toEqual({ tempFilePaths: ['blob:fake/a'], tempFiles: [{ path: 'blob:fake/a', size: 10 }] })
    expect(fake.chooserOpenings).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
  })

  it('ends a cancel in fail, completion once', async () => {
    fake.state.chosenImage = 'cancel'
    const r = record()
    chooseImage(r.cb)
    await flushPromises()
    expect(r.calls).toEqual(['fail:chooseImage:fail cancel', 'complete'])
  })
})

describe('chosen pictures are let go', () => {
  // Set by the setup of the `Picker` mounted last. It still points to that instance after it has
  // gone, which lets a test hand it a late pick.
  let chosen!: ChosenImages
  function setup() {
    chosen = useChosenImages()
    return () => h('p')
  }
  const Picker = { setup }

  it('when a new pick replaces them and when the page closes, once each', async () => {
    const { page } = await openPage(Picker)
    chosen.replace(['blob:a'])
    expect(fake.releasedImages).toEqual([])
    chosen.replace(['blob:b', 'blob:c'])
    expect(fake.releasedImages).toEqual(['blob:a'])
    // A path picked again stays held.
    chosen.replace(['blob:c'])
    // Only paths missing from the new pick are released: from b and c to c alone, b goes and c
    // stays.
    expect(fake.releasedImages).toEqual(['blob:a', 'blob:b'])
    page.unload()
    expect(fake.releasedImages).toEqual(['blob:a', 'blob:b', 'blob:c'])
  })

  it('when the component that asked goes away', async () => {
    const on = ref(true)
    const { page } = await openPage({ setup: () => () => (on.value ? h(Picker) : h('p')) })
    chosen.replace(['blob:a'])
    on.value = false
    // Vue removes the component in its next update, so the release cannot be seen before this.
    await nextTick()
    expect(fake.releasedImages).toEqual(['blob:a'])
    page.unload()
    // The path went with the component, so the page closing must not release it a second time.
    expect(fake.releasedImages).toEqual(['blob:a'])
  })

  it.each([
    { name: 'its page has closed', byPage: true },
    { name: 'the component that asked has gone away', byPage: false },
  ])('at once, when a pick comes after $name, and none is held', async ({ byPage }) => {
    const on = ref(true)
    const { page } = await openPage({ setup: () => () => (on.value ? h(Picker) : h('p')) })
    expect(chosen.replace(['blob:a'])).toBe(true)
    if (byPage) page.unload()
    else {
      on.value = false
      await nextTick()
    }
    // False tells the caller that the pick came too late. The path is released on the spot, since
    // no later event would do it.
    expect(chosen.replace(['blob:late'])).toBe(false)
    expect(fake.releasedImages).toEqual(['blob:a', 'blob:late'])
    page.unload()
    expect(fake.releasedImages).toEqual(['blob:a', 'blob:late'])
  })

  it('leaves no hook on the page from a component that came and went, and an unload lets go of the one shown', async () => {
    const on = ref(false)
    const { page } = await openPage({ setup: () => () => (on.value ? h(Picker) : h('p')) })
    // The page's count of unload hooks without a `Picker`, to compare with after the rounds.
    const held = page.hookCount('unload')
    // With ten rounds, one hook left behind per component would raise the count by ten.
    for (let i = 0; i < 10; i++) {
      on.value = true
      await nextTick()
      chosen.replace([`blob:${i}`])
      on.value = false
      await nextTick()
    }
    expect(page.hookCount('unload')).toBe(held)
    on.value = true
    await nextTick()
    chosen.replace(['blob:last'])
    page.unload()
    expect(fake.releasedImages).toEqual([...Array.from({ length: 10 }, (_, i) => `blob:${i}`), 'blob:last'])
  })

  it('on the web: the address is revoked and no longer stands for the file', () => {
    // The spy still calls the real function, so the address really is revoked.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const file = new Blob(['x'], { type: 'image/png' })
    const path = rememberFile(file)
    expect(fileAt(path)).toBe(file)
    // The second path was never remembered, so it must be passed over and not revoked.
    webChooseImage.release([path, 'blob:not-ours'])
    expect(fileAt(path)).toBeUndefined()
    expect(revoke.mock.calls).toEqual([[path]])
    webChooseImage.release([path])
    // The first release forgot the path, so releasing it again does nothing.
    expect(revoke).toHaveBeenCalledTimes(1)
    revoke.mockRestore()
  })
})
