// The app root: launch sequence, global configuration and the stateless functions pages call.
export { globalData } from './config'
export { onLaunch, onShow, onHide, getSetting, whenSettingStored } from './root'
export {
  readStoredSetting,
  useRetriedRead,
  useStoredSetting,
  type PageSetting,
  type RetriedRead,
  type StoredSetting,
} from './stored-setting'
export { AndroidCheckUpdate, IOSCheckUpdate } from './update'
export { apiUrl, codeOf, httpOk, isRecord, statusIs, SYSTEM_ERROR, type Envelope } from './reply'
export { addZero, areaFormat, asText, bd09togcj02, getTag, housesFormat, maskPhone, recordDate, tagsToArrary, timeFormat, validatePhone } from './format'
export type * from './types'
export type { StorageKey } from './storage-keys'
