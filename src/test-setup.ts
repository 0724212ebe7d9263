/*
 * Gives each test a fresh fake platform and afterwards fails it if a request had no fake answer.
 */
import { afterEach, beforeEach, expect } from 'vitest'
import { installFake, lastFake } from '@/platform/fake'
import { resetSettingWaiters } from '@/app/root'

beforeEach(() => {
  installFake()
  resetSettingWaiters()
})

afterEach(() => {
  const f = lastFake()
  if (f && f.server.unexpected.length) {
    const left = [...f.server.unexpected]
    // Emptied before the failure, because `expect.fail` throws.
    f.server.unexpected.length = 0
    expect.fail(`requests without a fake answer: ${left.join(', ')}`)
  }
})
