/*
 * Answers the system contract with what a browser offers: the document, the window and
 * `navigator`. Tasks it cannot do reach the caller as failures, since downloads and installs
 * reject, and the publisher check gives false.
 */
import type { SystemImpl } from '../types'

const unsupported = (what: string) => Promise.reject(new Error(`${what} is not available in a browser`))

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function webSystem(appInfo: { appid: string; version: string }): SystemImpl {
  return {
    // Answered in a task of its own, as a phone's system service answers: the launch's system
    // query then measures the page area after the first screen is laid out, not during start-up.
    platform: () => new Promise((resolve) => setTimeout(() => resolve('web'))),
    windowSize() {
      const area = document.getElementById('page-area')
      // Without the page area element, the whole window is measured instead.
      if (area) return { width: area.clientWidth, height: area.clientHeight }
      return { width: window.innerWidth, height: window.innerHeight }
    },
    networkType() {
      if (!navigator.onLine) return Promise.resolve('none')
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      // Checked before `effectiveType`, which rates speed rather than the kind of link: wifi rated
      // "4g" would otherwise be reported as "4g". A cable counts as wifi.
      if (c?.type === 'wifi' || c?.type === 'ethernet') return Promise.resolve('wifi')
      if (c?.effectiveType) return Promise.resolve(c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType)
      return Promise.resolve('unknown')
    },
    onOnline(fn) {
      window.addEventListener('online', fn)
      // Removal works only with the same function that was added, so `fn` is passed unwrapped.
      return () => window.removeEventListener('online', fn)
    },
    showShareMenu() {},
    dial(address) {
      window.location.href = address
    },
    openURL(url) {
      return window.open(url, '_blank', 'noopener') !== null
    },
    download: () => unsupported('Downloading an app package'),
    verifyPublisher: () => Promise.resolve(false),
    install: () => unsupported('Installing a package'),
    appInfo: () => appInfo,
    // Resolving "." drops the file name and query: a base path of "/app/index.html" gives "/app/".
    baseUrl: () => new URL('.', document.baseURI).href,
  }
}
