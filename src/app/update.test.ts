/*
 * Runs both update entry points against a fake platform and checks what is shown, stored,
 * downloaded, installed or opened. A test registers the server's reply with `offer`, sends the
 * request with `check`, and resolves the resulting dialog with `answer`. That order is needed,
 * because the reply has to be in place before the request and the dialog has to exist before it is
 * answered. The helpers and tests share one `fake`, replaced before each test, so state seeded on
 * it must be set inside the test. The version comparison is tested both through this flow and
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from './config'
import { AndroidCheckUpdate, IOSCheckUpdate, compareVersions } from './update'

/**
 * Read only when a helper or test runs. The tables below are built before `beforeEach` assigns it,
 * so a row that needs it must wrap the access in a function.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
})

// Lets every pending reply and callback run.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

const PACKAGE = 'https://dl.example.test/hlf-1.0.1.apk'

/**
 * `version` is typed `unknown` so that a row can send a non-text value such as 2. The check reads
 * only `data`; `status` and `msg` just complete the reply.
 */
function offer(version: unknown = '1.0.1', url = PACKAGE) {
  fake.server.on('updateApp', 'getversion', { status: 1, msg: '', data: { version, url } })
}

/**
 * The entry points return before the reply is handled, so the flush is what makes the dialog
 * observable. Android is the default because both forms share the decision to offer and differ
 * only in what a confirmation does.
 */
async function check(form: () => void = AndroidCheckUpdate) {
  form()
  await flush()
}

/**
 * Requires exactly one dialog, so a missing or doubled offer fails here. The flush afterwards lets
 * the callbacks that follow a confirmation run before the test looks at their effects.
 */
async function answer(confirm: boolean) {
  expect(fake.modals).toHaveLength(1)
  fake.modals[0].answer(confirm)
  await flush()
}

describe('update request', () => {
  it.each([
    { name: 'Android', form: AndroidCheckUpdate },
    { name: 'iOS', form: IOSCheckUpdate },
  ])('$name sends the app id and running version with no header of its own', async ({ form }) => {
    fake.state.appInfo = { appid: 'HLF-9', version: '2.3.4' }
    // Offers the running version itself, which compares as 0, so no dialog opens and only the
    // request is under test.
    offer('2.3.4')
    await check(form)
    const [req] = fake.server.to('updateApp', 'getversion')
    expect(req.url.startsWith(`${globalData.apiUrl}?m=Api&c=updateApp&a=getversion&`)).toBe(true)
    expect(req.method).toBe('GET')
    expect(req.headers).toEqual({})
    // An ordered list of pairs: `appid` has to come before `version`, and an additional field
    // would fail the test.
    expect(req.fields).toEqual([
      ['appid', 'HLF-9'],
      ['version', '2.3.4'],
    ])
  })
})

describe('offer test', () => {
  // An offer has to be above both the running and the declined version. With 1.0.5 running and
  // 1.0.3 declined, 1.0.4 passes the second comparison but fails the first, so nothing is shown.
  // Comparing as text would put 1.0.10 below 1.0.9 and break the numeric rows.
  it.each([
    { name: 'a numerically greater version (1.0.10 over 1.0.9)', running: '1.0.9', stored: undefined, offered: '1.0.10', shown: true },
    { name: 'a numerically lower version (1.0.9 under 1.0.10)', running: '1.0.10', stored: undefined, offered: '1.0.9', shown: false },
    { name: 'a greater major version', running: '1.9.9', stored: undefined, offered: '2.0', shown: true },
    { name: 'the running version itself', running: '1.0.0', stored: undefined, offered: '1.0.0', shown: false },
    { name: 'the declined version', running: '1.0.0', stored: '1.0.1', offered: '1.0.1', shown: false },
    { name: 'a version above the declined one', running: '1.0.0', stored: '1.0.1', offered: '1.0.2', shown: true },
    { name: 'a version below the declined one, compared numerically', running: '1.0.0', stored: '1.0.10', offered: '1.0.9', shown: false },
    { name: 'a declined version below the running one', running: '1.0.5', stored: '1.0.3', offered: '1.0.4', shown: false },
    { name: 'nothing declined yet', running: '1.0.0', stored: undefined, offered: '1.0.1', shown: true },
    { name: 'a version that is not a text', running: '1.0.0', stored: undefined, offered: 2, shown: false },
  ])('$name: offered $shown', async ({ running, stored, offered, shown }) => {
    fake.state.appInfo = { appid: 'HLF-TEST', version: running }
    if (stored !== undefined) fake.seed('newversion', stored)
    offer(offered)
    await check()
    // Reduces each dialog to plain fields and compares the whole list, so the number of dialogs is
    // checked too. `checkUpdate` passes no `showCancel`; the expected true is what the platform
    // layer fills in, and declining depends on it.
    expect(fake.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual(
      shown ? [{ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true }] : [],
    )
  })

  // An unusable reply has to end silently: the user did not ask for the check, so neither a dialog
  // nor an error toast may appear.
  it.each([
    { name: 'without data', reply: { status: 1, msg: '' } },
    { name: 'without version', reply: { status: 1, data: { url: PACKAGE } } },
    { name: 'whose data is not a record', reply: { status: 1, data: '1.0.1' } },
    { name: 'that is not JSON', reply: respond('<html>error</html>', 500) },
  ])('a reply $name offers nothing', async ({ reply }) => {
    fake.server.on('updateApp', 'getversion', reply)
    await check()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('compareVersions', () => {
  // In the last row 1 and 0 match, then 10 meets 9a. As 9a is not a pure number, both are compared
  // as texts, and "1" sorts before "9", giving -1.
  it.each([
    { name: 'numeric parts', a: '1.0.10', b: '1.0.9', want: 1 },
    { name: 'equal texts', a: '1.2.3', b: '1.2.3', want: 0 },
    { name: 'a missing part counts as 0', a: '1.0', b: '1.0.0', want: 0 },
    { name: 'an extra non-zero part', a: '1.0.0.1', b: '1.0', want: 1 },
    { name: 'leading zeros', a: '1.02', b: '1.1', want: 1 },
    { name: 'any version above the empty text', a: '0', b: '', want: 1 },
    { name: 'the empty text below any version', a: '', b: '0.0.1', want: -1 },
    { name: 'a part that is not a number compares as text', a: '1.0.beta', b: '1.0.alpha', want: 1 },
    { name: 'a text part against a number part', a: '1.0.10', b: '1.0.9a', want: -1 },
  ])('$name', ({ a, b, want }) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

describe('cancel', () => {
  it.each([
    { name: 'Android', form: AndroidCheckUpdate },
    { name: 'iOS', form: IOSCheckUpdate },
  ])('$name stores the offered version and does nothing else', async ({ form }) => {
    offer('1.0.3')
    await check(form)
    await answer(false)
    // The stored text is what later checks compare offers against, so 1.0.3 stays silent from then
    // on while 1.0.4 would be offered.
    expect(fake.stored('newversion')).toBe('1.0.3')
    expect(fake.downloads).toEqual([])
    expect(fake.opened).toEqual([])
    expect(fake.loadingLog).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('Android confirm', () => {
  // The complete toast list a failure should leave: exactly one, with the settings `failToast`
  // uses.
  const failed = (text: string) => [{ text, icon: 'none', duration: 1500, mask: false }]

  it('downloads nothing before the user confirms', async () => {
    offer()
    await check()
    expect(fake.downloads).toEqual([])
    expect(fake.loadingLog).toEqual([])
  })

  it('closes the toast on screen, downloads into update/ and installs the verified package', async () => {
    // Puts a toast on screen first, so that the later null proves it was closed.
    fake.state.toast = { text: '旧提示' }
    fake.state.download = { statusCode: 200, filePath: '_doc/update/hlf.apk' }
    offer()
    await check()
    await answer(true)
    expect(fake.state.toast).toBeNull()
    expect(fake.downloads).toEqual([{ url: PACKAGE, dir: 'update/' }])
    expect(fake.loadingLog).toEqual(['show:下载安装文件...', 'hide'])
    // The installed path is the one the download reported, not one built from the address or the
    // directory.
    expect(fake.installs).toEqual(['_doc/update/hlf.apk'])
    expect(fake.toasts).toEqual([])
    // Confirming never records the version, so a package that ends up not installed can be offered
    // again.
    expect(fake.stored('newversion')).toBeUndefined()
  })

  // The rows fail at successive steps: download status, download itself, publisher check, install.
  // `installs` shows how far the chain got; only the last row reaches the installer, using the
  // fake's own default file path.
  it.each([
    { name: 'a download status of 404', setup: () => (fake.state.download = { statusCode: 404, filePath: '' }), toast: '更新失败', installs: [] },
    { name: 'a failed download', setup: () => (fake.state.download = new Error('offline')), toast: '更新失败', installs: [] },
    { name: 'a failed publisher check', setup: () => (fake.state.publisherOk = false), toast: '安装失败', installs: [] },
    { name: 'a refused install', setup: () => (fake.state.installOk = false), toast: '安装失败', installs: ['_doc/update/app.apk'] },
  ])('$name closes the loading indicator and shows "$toast"', async ({ setup, toast, installs }) => {
    // Has to run before the dialog is answered, since confirming starts the download at once.
    setup()
    offer()
    await check()
    await answer(true)
    expect(fake.loadingLog).toEqual(['show:下载安装文件...', 'hide'])
    expect(fake.installs).toEqual(installs)
    expect(fake.toasts).toEqual(failed(toast))
    expect(fake.stored('newversion')).toBeUndefined()
  })
})

describe('iOS confirm', () => {
  it('opens the address only once the user confirms, and stores nothing', async () => {
    offer('1.0.1', 'https://apps.example.test/hlf')
    await check(IOSCheckUpdate)
    // Checked between the offer and the answer, so an address opened too early is caught.
    expect(fake.opened).toEqual([])
    await answer(true)
    expect(fake.opened).toEqual(['https://apps.example.test/hlf'])
    expect(fake.downloads).toEqual([])
    expect(fake.loadingLog).toEqual([])
    expect(fake.stored('newversion')).toBeUndefined()
  })
})
