// The app root: launch sequence, global configuration and the stateless functions pages call.
import { globalData } from './config'
import { addZero, areaFormat, bd09togcj02, getTag, housesFormat, maskPhone, tagsToArrary, timeFormat, validatePhone } from './format'

export { globalData } from './config'
export { onLaunch, onShow, onHide, getSetting, whenSettingStored } from './root'
export { AndroidCheckUpdate, IOSCheckUpdate } from './update'
export { apiUrl, codeOf, httpOk, isRecord, statusIs, SYSTEM_ERROR, type Envelope } from './reply'
export { addZero, areaFormat, bd09togcj02, getTag, housesFormat, maskPhone, tagsToArrary, timeFormat, validatePhone } from './format'
export type * from './types'
export type { StorageKey } from './storage-keys'

/** The app root's table: the global configuration and the stateless functions. */
export const app = {
  globalData,
  getTag,
  tagsToArrary,
  housesFormat,
  areaFormat,
  timeFormat,
  addZero,
  validatePhone,
  bd09togcj02,
  maskPhone,
}
