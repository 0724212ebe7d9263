import { getSystemInfo, request, setStorage } from '@/platform'
import { apiUrl, isRecord } from './reply'
import { AndroidCheckUpdate, IOSCheckUpdate } from './update'

let settingStored = false
const settingWaiters = new Set<() => void>()

/**
 * Runs `callback` once this launch's settings reply has been stored (at once if it has been):
 * for a page that found no dictionary at load, as on a first launch opened by a link. Gives a
 * function that cancels the wait; the callback never runs when no dictionary comes.
 */
export function whenSettingStored(callback: () => void): () => void {
  if (settingStored) {
    callback()
    return () => {}
  }
  settingWaiters.add(callback)
  return () => void settingWaiters.delete(callback)
}

function settingWasStored(): void {
  settingStored = true
  const waiting = [...settingWaiters]
  settingWaiters.clear()
  for (const fn of waiting) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

/** Forgets this launch's settings write and its waiters (tests start each case as a new launch). */
export function resetSettingWaiters(): void {
  settingStored = false
  settingWaiters.clear()
}

/** Sends the settings request and stores the dictionary it brings. Only the launch calls it. */
export function getSetting(): void {
  request({
    url: apiUrl('user', 'getsetting'),
    method: 'GET',
    data: {},
    success(res) {
      const data = isRecord(res.data) ? res.data.data : undefined
      if (!isRecord(data) || !('setting' in data)) return
      const setting = data.setting
      // Every reader expects a dictionary: anything else keeps the one stored before.
      if (!isRecord(setting)) return
      setStorage({ key: 'setting', data: setting, success: settingWasStored })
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
