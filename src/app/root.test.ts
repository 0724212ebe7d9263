/*
 * Runs the launch sequence against a fake platform whose server replies, storage log, dialogs and
 * downloads can be inspected. Each case registers a reply, starts the launch or the settings
 * request, and lets pending callbacks finish before it looks at the outcome. The cases show that
 * the settings request does not depend on the system answer, that only a usable dictionary
 * replaces the stored one, and that waiters run after the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from './config'
import { getSetting, onHide, onLaunch, onShow, whenSettingStored } from './root'

let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
})

/**
 * A zero timeout fires after the promise callbacks already queued, which gives replies and storage
 * callbacks time to run before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * `extra` is a list of plain texts, unlike the other categories: the dictionary is stored whole,
 * with no check of its entries.
 */
const dictionary = {
  district: [{ id: 1, name: '全部', children: [] }],
  status: [{ id: 1, name: '在售' }],
  extra: ['kept as sent'],
}
const earlier = { district: [{ id: 9, name: '旧的', children: [] }] }

const settingWrites = () => fake.storageLog.filter((w) => w.key === 'setting')

describe('settings request', () => {
  it('is sent at once, before the platform answers, and stores the dictionary', async () => {
    fake.server.on('user', 'getsetting', { status: 1, msg: '', data: { setting: dictionary } })
    onLaunch()
    // Read before any flush, so the request must have left during `onLaunch` itself.
    expect(fake.server.requests.map((r) => `${r.c}/${r.a}`)).toEqual(['user/getsetting'])
    const [req] = fake.server.requests
    expect(req.url).toBe(`${globalData.apiUrl}?m=Api&c=user&a=getsetting`)
    expect(req.method).toBe('GET')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.fields).toEqual([])
    await flush()
    expect(fake.stored('setting')).toEqual(dictionary)
  })

  it('stores the dictionary whatever the status', async () => {
    fake.server.on('user', 'getsetting', { status: 0, msg: '失败', data: { setting: dictionary } })
    onLaunch()
    await flush()
    expect(fake.stored('setting')).toEqual(dictionary)
  })

  // A text body or a missing `setting` ends the success handler early, as do null, a text and a
  // list in its place. After a failed exchange nothing is stored and no toast appears, so the user
  // sees the earlier dictionary without a notice.
  it.each([
    { name: 'a reply without data', reply: { status: 1, msg: '' } },
    { name: 'data without setting', reply: { status: 1, data: {} } },
    { name: 'a null setting', reply: { status: 1, data: { setting: null } } },
    { name: 'a text setting', reply: { status: 1, data: { setting: '' } } },
    { name: 'a list setting', reply: { status: 1, data: { setting: [] } } },
    { name: 'a body that is not JSON', reply: respond('<html>502</html>', 502) },
    { name: 'a failed exchange', reply: failExchange() },
  ])('$name keeps the earlier dictionary', async ({ reply }) => {
    fake.seed('setting', earlier)
    fake.server.on('user', 'getsetting', reply)
    onLaunch()
    await flush()
    expect(settingWrites()).toEqual([])
    expect(fake.stored('setting')).toEqual(earlier)
    expect(fake.toasts).toEqual([])
  })
})

describe('update check at launch', () => {
  // Runs after the outer hook, so the reply is registered on the fake that the case will use.
  beforeEach(() => {
    fake.server.on('user', 'getsetting', { status: 1, data: { setting: dictionary } })
  })

  // The platform name is compared exactly, so 'Android' in capitals starts neither check.
  it.each([
    { name: 'android', platform: 'android', form: 'Android' },
    { name: 'ios', platform: 'ios', form: 'iOS' },
    { name: 'web', platform: 'web', form: 'no' },
    { name: 'the empty text', platform: '', form: 'no' },
    { name: 'Android in capitals', platform: 'Android', form: 'no' },
  ])('platform $name starts the $form check', async ({ platform, form }) => {
    fake.state.platform = platform
    fake.server.on('updateApp', 'getversion', { status: 1, data: { version: '9.0.0', url: 'https://dl.example.test/hlf' } })
    onLaunch()
    await flush()
    expect(fake.server.to('user', 'getsetting')).toHaveLength(1)
    expect(fake.server.to('updateApp', 'getversion')).toHaveLength(form === 'no' ? 0 : 1)
    // Ends the case here for platforms without a check: they have no dialog, and the answer below
    // needs one.
    if (form === 'no') return expect(fake.modals).toEqual([])
    fake.modals[0].answer(true)
    await flush()
    // The Android form downloads the package, the iOS form opens the address.
    expect(fake.downloads.length).toBe(form === 'Android' ? 1 : 0)
    expect(fake.opened).toEqual(form === 'iOS' ? ['https://dl.example.test/hlf'] : [])
  })

  it('still sends the settings request when the platform never answers', async () => {
    // A promise that never settles stands for a silent platform. The settings request is sent
    // beside the system query, not from its callback, so it still goes out.
    fake.state.platform = new Promise(() => {})
    onLaunch()
    await flush()
    expect(fake.server.to('user', 'getsetting')).toHaveLength(1)
    expect(fake.server.to('updateApp', 'getversion')).toHaveLength(0)
    expect(fake.stored('setting')).toEqual(dictionary)
  })
})

it('sends nothing when the app goes to the background and comes back', async () => {
  onHide()
  onShow()
  await flush()
  expect(fake.server.requests).toEqual([])
})

describe('whenSettingStored', () => {
  // The cancelled waiter leaves the set before the reply arrives. The throwing one is caught and
  // logged by itself, so the next waiter still runs. A second `getSetting` finds the set already
  // emptied, which keeps `seen` at two entries, and the late waiter runs inside the call, without
  // a flush.
  it('runs each waiter once, after the dictionary is in storage, and at once for a late waiter', async () => {
    fake.server.on('user', 'getsetting', { status: 1, data: { setting: dictionary } })
    const seen: unknown[] = []
    whenSettingStored(() => seen.push(fake.stored('setting')))
    const cancel = whenSettingStored(() => seen.push('cancelled'))
    whenSettingStored(() => {
      throw new Error('a broken waiter')
    })
    whenSettingStored(() => seen.push('after the broken one'))
    cancel()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    getSetting()
    await flush()
    expect(seen).toEqual([dictionary, 'after the broken one'])
    expect(errors).toHaveBeenCalledTimes(1)
    getSetting()
    await flush()
    expect(seen).toHaveLength(2)
    whenSettingStored(() => seen.push('late'))
    expect(seen.at(-1)).toBe('late')
  })

  // Needs the stored flag to be false at the start: it lives in the module, and if it were still
  // true from the case above, the waiter would run at once.
  it.each([
    { name: 'a reply without a dictionary', reply: { status: 1, data: { setting: [] } } },
    { name: 'a body that is not JSON', reply: respond('oops', 500) },
    { name: 'a failed exchange', reply: failExchange() },
  ])('never runs a waiter after $name', async ({ reply }) => {
    fake.server.on('user', 'getsetting', reply)
    const seen: string[] = []
    whenSettingStored(() => seen.push('ran'))
    getSetting()
    await flush()
    expect(seen).toEqual([])
  })
})
