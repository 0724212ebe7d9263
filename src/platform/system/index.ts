import { impl } from '../current'
import { errMsg, settle, settlePromise, type Callbacks } from '../callback'

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
}

export function getSystemInfoSync(): Omit<SystemInfo, 'platform'> {
  const { width, height } = impl().system.windowSize()
  return { windowWidth: width, windowHeight: height }
}

/** Which system the phone runs, and the size of the app's page area. */
export function getSystemInfo(opts: Callbacks<SystemInfo>): void {
  const info = impl()
    .system.platform()
    .then((platform) => ({ platform, ...getSystemInfoSync() }))
  settlePromise(opts, info, (e) => errMsg('getSystemInfo', e))
}

export function getNetworkType(opts: Callbacks<{ networkType: string }>): void {
  settlePromise(opts, impl().system.networkType().then((networkType) => ({ networkType })), (e) => errMsg('getNetworkType', e))
}

export { onNetworkBack, startExchange } from './connection'

/** Makes the share menu available for the current page. */
export function showShareMenu(): void {
  impl().system.showShareMenu()
}

/** Keeps what a dialler understands: digits and + , ; * # - */
export function dialAddress(phoneNumber: string): string {
  return 'tel:' + String(phoneNumber).replace(/[^0-9+,;*#-]/g, '')
}

export function makePhoneCall(opts: { phoneNumber: string } & Callbacks<{ errMsg: string }>): void {
  let outcome: Parameters<typeof settle<{ errMsg: string }, { errMsg: string }>>[1]
  try {
    impl().system.dial(dialAddress(opts.phoneNumber))
    outcome = { ok: true, value: { errMsg: 'makePhoneCall:ok' } }
  } catch (e) {
    outcome = { ok: false, error: errMsg('makePhoneCall', e) }
  }
  settle(opts, outcome)
}

/** Opens an http or https address outside the app; anything else is refused. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(String(url))) return false
  return impl().system.openURL(url)
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

/** Downloads into a folder of the app's private documents. */
export function downloadFile(opts: { url: string; dir: string } & Callbacks<DownloadResult>): void {
  settlePromise(opts, impl().system.download(opts.url, opts.dir), (e) => errMsg('downloadFile', e))
}

/** Succeeds only when the package is signed by the running app's own publisher. */
export function verifyPublisher(opts: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  const checked = impl()
    .system.verifyPublisher(opts.filePath)
    .then((ok) => {
      if (!ok) throw new Error('publisher does not match')
      return { errMsg: 'verifyPublisher:ok' }
    })
  settlePromise(opts, checked, (e) => errMsg('verifyPublisher', e))
}

export function installPackage(opts: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  const done = impl()
    .system.install(opts.filePath)
    .then(() => ({ errMsg: 'installPackage:ok' }))
  settlePromise(opts, done, (e) => errMsg('installPackage', e))
}

/** The running app's id and version text. */
export function getAppInfo(): { appid: string; version: string } {
  return impl().system.appInfo()
}

/** Address of the folder the app is served from, ending in "/". */
export function appBaseUrl(): string {
  return impl().system.baseUrl()
}
