/*
 * Runs `chooseImage` against a fresh fake platform per test, with `state.chosenImage` scripting
 * what the chooser gives. The callbacks run from promises, so each test flushes those before it
 * looks at the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordCallbacks as record } from '@/test/callbacks'
import { chooseImage } from '@/platform'
import { installFake, type FakePlatform } from '@/platform/fake'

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

  // The fake rejects with the message `cancel`; `errMsg` puts `chooseImage:fail ` in front, and
  // `settle` then runs completion after the failure.
  it('ends a cancel in fail, completion once', async () => {
    fake.state.chosenImage = 'cancel'
    const r = record()
    chooseImage(r.cb)
    await flushPromises()
    expect(r.calls).toEqual(['fail:chooseImage:fail cancel', 'complete'])
  })
})
