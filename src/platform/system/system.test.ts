/*
 * Exercises the system services and the connection tracking through their public functions, with a
 * fake platform installed anew before each test. What reaches the platform is read back from the
 * fake's own records: numbers dialled, addresses opened and waiters for the online event. The
 * connection tests play both signs of a return, the browser's event and an exchange's answer, and
 * then drive `untilDone` with rounds whose end the test decides by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialAddress, downloadFile, installPackage, makePhoneCall, onNetworkBack, openURL, request, startExchange, verifyPublisher } from '@/platform'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { installPlatform } from '../current'
import { webSystem } from './web'
import { untilDone } from './connection'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('system services', () => {
  // The first row loses only its space, the second its spaces and brackets but not the plus, and
  // the third everything after the digits.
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
    // A refused address leaves the list empty, so the refusal happens before the platform is
    // asked.
    expect(fake.opened).toEqual(opened ? [url] : [])
  })

  it('reports failure, never success, for downloads, publisher checks and installs on the web', async () => {
    // Only the system part is swapped for the browser's; the other services stay fake.
    installPlatform({ ...fake.impl, system: webSystem({ appid: 'x', version: '1.0.0' }) })
    const seen: string[] = []
    const cb = (name: string) => ({ success: () => void seen.push(`${name} ok`), fail: () => void seen.push(`${name} fail`) })
    downloadFile({ url: 'https://example.com/a.apk', dir: 'update/', ...cb('download') })
    // The browser answers this check with false rather than a rejection; the service turns that
    // into an error, so it ends in `fail` like the other two.
    verifyPublisher({ filePath: 'x', ...cb('verify') })
    installPackage({ filePath: 'x', ...cb('install') })
    await flushPromises()
    // Sorted because the three promise chains differ in length, and the order in which they settle
    // is not what is tested.
    expect(seen.sort()).toEqual(['download fail', 'install fail', 'verify fail'])
  })
})

describe('the connection coming back', () => {
  it('is raised by the browser coming online and by an answer to what went out after a failure, once for one failure', () => {
    const back = vi.fn()
    onNetworkBack(back)
    fake.goOnline()
    expect(back).toHaveBeenCalledTimes(1)
    // An answer while nothing has failed says nothing new.
    startExchange()(true)
    // `during` goes out before the failure, so its answer proves nothing about the connection
    // afterwards and the count stays at 1.
    const during = startExchange()
    startExchange()(false)
    during(true)
    expect(back).toHaveBeenCalledTimes(1)
    // `after` goes out once the failure is known, so its answer raises the second call. Answering
    // it twice, or another exchange succeeding, adds none: the failure is used up.
    const after = startExchange()
    after(true)
    after(true)
    startExchange()(true)
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('reaches every listener when one of them throws, and listens to the browser only while someone waits', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const second = vi.fn()
    const stopFirst = onNetworkBack(() => {
      throw new Error('broken listener')
    })
    const stopSecond = onNetworkBack(second)
    fake.goOnline()
    // The throwing listener costs one console error, and the listener registered after it is still
    // called.
    expect([second.mock.calls.length, errors.mock.calls.length]).toEqual([1, 1])
    stopFirst()
    stopSecond()
    expect(fake.onlineWaiters()).toBe(0)
    fake.goOnline()
    expect(second).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('counts a request that gets any answer, and one that is lost', async () => {
    const back = vi.fn()
    onNetworkBack(back)
    // Replies are taken in order: the first request is lost, the second gets status 500. An error
    // status is still an answer, so it counts as the connection being back.
    const replies = [failExchange(), respond('', 500)]
    fake.server.on('house', 'hlist', () => replies.shift())
    request({ url: 'http://api.test/api.php?m=Api&c=house&a=hlist' })
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    request({ url: 'http://api.test/api.php?m=Api&c=house&a=hlist' })
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('runs a round until one is done: again each time it is back, once more after a round it came back during', async () => {
    let finish: ((done: boolean) => void) | undefined
    // Each round overwrites `finish`, so calling it settles the newest round only.
    const round = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const stop = untilDone(round)
    // `finish` is already set here because `untilDone` starts the first round at once, without
    // waiting for an event.
    finish!(false)
    await flushPromises()
    expect([round.mock.calls.length, fake.onlineWaiters()]).toEqual([1, 1])
    // The first event starts round two; the second arrives while that round runs, so it starts
    // nothing yet but is remembered, and round three follows as soon as round two ends undone.
    fake.goOnline()
    fake.goOnline()
    expect(round).toHaveBeenCalledTimes(2)
    finish!(false)
    await flushPromises()
    expect(round).toHaveBeenCalledTimes(3)
    // A round that ends with true takes the waiter away, so the later online event leaves the
    // count at 3.
    finish!(true)
    await flushPromises()
    fake.goOnline()
    expect([round.mock.calls.length, fake.onlineWaiters()]).toEqual([3, 0])
    stop()
  })

  it('asks nothing more once stopped, a round under way included', async () => {
    let finish: ((done: boolean) => void) | undefined
    const round = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const stop = untilDone(round)
    stop()
    // The round was already running when it was stopped; its false result must not lead to a new
    // wait.
    finish!(false)
    await flushPromises()
    fake.goOnline()
    expect([round.mock.calls.length, fake.onlineWaiters()]).toEqual([1, 0])
  })
})
