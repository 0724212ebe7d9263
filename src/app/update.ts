// Update check: asks the server for a newer version once per launch and offers it in a dialog.
import {
  downloadFile,
  getAppInfo,
  getStorageSync,
  hideLoading,
  hideToast,
  installPackage,
  openURL,
  request,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  verifyPublisher,
} from '@/platform'
import { apiUrl, isRecord } from './reply'

const isNumeric = (part: string) => /^\d+$/.test(part)

/**
 * Compares version texts by their dot-separated parts: numerically where both parts are numbers,
 * else as texts. A missing part counts as 0 against a number. Any version is above the empty text.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    let x = pa[i]
    let y = pb[i]
    if (x === undefined) x = isNumeric(y) ? '0' : ''
    if (y === undefined) y = isNumeric(x) ? '0' : ''
    if (isNumeric(x) && isNumeric(y)) {
      const d = Number(x) - Number(y)
      if (d !== 0) return Math.sign(d)
    } else if (x !== y) {
      return x < y ? -1 : 1
    }
  }
  return 0
}

function failToast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500, mask: false })
}

/** Asks for the offered version and, if the user has not declined it, offers it; `accept` gets the address. */
function checkUpdate(accept: (url: string) => void): void {
  const { appid, version } = getAppInfo()
  request({
    url: apiUrl('updateApp', 'getversion'),
    method: 'GET',
    data: { appid, version },
    header: {},
    success(res) {
      const data = isRecord(res.data) ? res.data.data : undefined
      if (!isRecord(data)) return
      const offered = data.version
      if (typeof offered !== 'string') return
      const url = typeof data.url === 'string' ? data.url : ''
      const declined = String(getStorageSync('newversion'))
      if (compareVersions(offered, version) <= 0 || compareVersions(offered, declined) <= 0) return
      showModal({
        title: '更新提示',
        content: '新版本已经准备好，是否重启应用？',
        success(answer) {
          if (answer.confirm) accept(url)
          else setStorageSync('newversion', offered)
        },
      })
    },
  })
}

// Installs only a package signed by the running app's own publisher.
function install(filePath: string): void {
  verifyPublisher({
    filePath,
    success() {
      installPackage({ filePath, fail: () => failToast('安装失败') })
    },
    fail: () => failToast('安装失败'),
  })
}

function downloadAndInstall(url: string): void {
  hideToast()
  showLoading({ title: '下载安装文件...' })
  downloadFile({
    url,
    dir: 'update/',
    success({ statusCode, filePath }) {
      hideLoading()
      if (statusCode === 200) install(filePath)
      else failToast('更新失败')
    },
    fail() {
      hideLoading()
      failToast('更新失败')
    },
  })
}

/** The Android form: a confirmed offer downloads the package and installs it. */
export function AndroidCheckUpdate(): void {
  checkUpdate(downloadAndInstall)
}

/** The iOS form: a confirmed offer opens the address the server names. */
export function IOSCheckUpdate(): void {
  checkUpdate((url) => {
    openURL(url)
  })
}
