/*
 * Checks how phone numbers are reduced for dialling, which addresses are opened outside the app,
 * and that work a browser cannot do ends in the failure callback. The fake platform records
 * dialled and opened addresses, and the last case swaps in the browser implementation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialAddress, downloadFile, installPackage, makePhoneCall, openURL, verifyPublisher } from '@/platform'
import { installFake, type FakePlatform } from '@/platform/fake'
import { installPlatform } from '../current'
import { webSystem } from './web'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('system services', () => {
  it.each([
    { name: 'extension after a comma', dial: '0512-6688 1234,8001', out: 'tel:0512-66881234,8001' },
    { name: 'international', dial: '+86 (512) 6688', out: 'tel:+865126688' },
    { name: 'markup dropped', dial: '400"><script>', out: 'tel:400' },
  ])('dials $name', ({ dial, out }) => {
    expect(dialAddress(dial)).toBe(out)
    makePhoneCall({ phoneNumber: dial })
    expect(fake.dials.at(-1)).toBe(out)
  })

  it.each([
    { url: 'https://example.com/app', opened: true },
    { url: 'http://example.com/app', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'itms-services://?action=download', opened: false },
  ])('opens $url only when it is http(s)', ({ url, opened }) => {
    expect(openURL(url)).toBe(opened)
    // A refused address must not reach the platform at all, so the record stays empty.
    expect(fake.opened).toEqual(opened ? [url] : [])
  })

  it('reports failure, never success, for downloads, publisher checks and installs on the web', async () => {
    installPlatform({ ...fake.impl, system: webSystem({ appid: 'x', version: '1.0.0' }) })
    const seen: string[] = []
    const cb = (name: string) => ({ success: () => void seen.push(`${name} ok`), fail: () => void seen.push(`${name} fail`) })
    downloadFile({ url: 'https://example.com/a.apk', dir: 'update/', ...cb('download') })
    verifyPublisher({ filePath: 'x', ...cb('verify') })
    installPackage({ filePath: 'x', ...cb('install') })
    await flushPromises()
    // Sorted because the three promise chains may settle in a different order than they were
    // started. The publisher check resolves false rather than rejecting, and the service turns
    // that into a failure.
    expect(seen.sort()).toEqual(['download fail', 'install fail', 'verify fail'])
  })
})
