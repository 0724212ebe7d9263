import { getStorageSync } from '@/platform'
import { isRecord, type SettingsCopy } from '@/app'

/** The stored settings dictionary as the home tab and the news list keep it: '' where there is none or storage fails. */
export function readStoredSetting(): SettingsCopy {
  let stored: unknown = ''
  try {
    stored = getStorageSync('setting')
  } catch (err) {
    console.error(err)
  }
  return isRecord(stored) ? (stored as SettingsCopy) : ''
}
