import { getSystemInfo, request, setStorage } from '@/platform'
import { globalData } from './config'
import { AndroidCheckUpdate, IOSCheckUpdate } from './update'

/** Sends the settings request and stores the dictionary it brings. Only the launch calls it. */
export function getSetting(): void {
  request<{ data?: { setting?: unknown } }>({
    url: `${globalData.apiUrl}?m=Api&c=user&a=getsetting`,
    method: 'GET',
    data: {},
    success(res) {
      const data = res.data && typeof res.data === 'object' ? res.data.data : undefined
      if (!data || typeof data !== 'object' || !('setting' in data)) return
      const setting = data.setting
      // Every reader expects a dictionary: anything else keeps the one stored before.
      if (!setting || typeof setting !== 'object' || Array.isArray(setting)) return
      setStorage({ key: 'setting', data: setting })
    },
  })
}

/** The launch sequence: ask for the system, fetch the settings at once, then check for updates. */
export function onLaunch(): void {
  getSystemInfo({
    success(info) {
      if (info.platform === 'android') AndroidCheckUpdate()
      else if (info.platform === 'ios') IOSCheckUpdate()
    },
  })
  getSetting()
}

/** The app comes to the foreground: nothing to do. */
export function onShow(): void {}

/** The app goes to the background: nothing to do. */
export function onHide(): void {}
