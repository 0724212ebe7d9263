// Stateless functions of the app root: tag ids to names, dates, phone numbers, coordinates.
// Ids from the server are numbers or numeric texts, so they are compared loosely (==).
import type { AreaEntry, Id, PropertyRow, SettingEntry, SettingsCopy, TagName } from './types'
import { numberOfText } from './number-text'

const hasNoLength = (v: unknown) => (typeof v === 'string' || Array.isArray(v)) && v.length === 0

/** The empty text, nothing, "undefined", or what loosely equals the empty text (0, an empty list). */
const isBlankId = (v: unknown) => v == '' || v == null || v === 'undefined'

function category(setting: SettingsCopy, name: string): unknown {
  return setting && typeof setting === 'object' ? (setting as Record<string, unknown>)[name] : undefined
}

/**
 * The name of the entry of `cat` whose id equals `id`; the empty text for an empty dictionary,
 * category or id; nothing when no entry matches or the id is absent.
 */
export function getTag(setting: SettingsCopy, cat: string, id: Id | null | undefined): TagName {
  if (hasNoLength(setting) || hasNoLength(cat)) return ''
  if (id === undefined || id === null) return undefined
  if (hasNoLength(id)) return ''
  const entries = category(setting, cat)
  if (!Array.isArray(entries)) return undefined
  for (const entry of entries as SettingEntry[]) {
    if (entry && entry.id == id) return entry.name
  }
  return undefined
}

/** The names of the "|"-separated ids in `ids`, at most `limit` of them; unknown ids keep their place. */
export function tagsToArrary(setting: SettingsCopy, cat: string, ids: unknown, limit = 100): TagName[] {
  if (isBlankId(ids)) return []
  // A number is read as its decimal text; anything else that is not a text (such as the names
  // an earlier formatting left) holds no ids.
  let text: string
  if (typeof ids === 'string') text = ids
  else if (typeof ids === 'number') text = String(ids)
  else return []
  const names: TagName[] = []
  for (const piece of text.split('|')) {
    if (piece === '' || piece === 'undefined') continue
    if (names.length >= limit) break
    names.push(getTag(setting, cat, piece))
  }
  return names
}

/** The area's name, preceded by its parent's name and "-" when it has one; the empty text when unknown. */
export function areaFormat(setting: SettingsCopy, areaId: Id | null | undefined): string {
  if (isBlankId(areaId)) return ''
  const entries = category(setting, 'area')
  if (!Array.isArray(entries)) return ''
  const areas = entries as AreaEntry[]
  let text = ''
  for (const entry of areas) {
    if (!entry || entry.id != areaId) continue
    text = entry.name
    if (entry.pid != 0) {
      for (const parent of areas) {
        if (parent && parent.id == entry.pid) text = parent.name + '-' + text
      }
    }
  }
  return text
}

/**
 * Formats property records in place: sales status, building types, layouts, floors, at most
 * `limit` tags and the area, from ids to names. Gives the same list (a new one when empty).
 */
export function housesFormat<T extends Partial<PropertyRow>>(setting: SettingsCopy, houses: T[], limit = 2): T[] {
  if (!houses.length) return []
  for (const house of houses) {
    const h = house as Partial<PropertyRow>
    h.statusStr = getTag(setting, 'status', h.house_status)
    h.houseType = tagsToArrary(setting, 'housetype', h.house_type)
    h.roomType = tagsToArrary(setting, 'roomtype', h.room_type)
    h.floor = tagsToArrary(setting, 'floor', h.floor)
    h.tags = tagsToArrary(setting, 'tags', h.tags, limit)
    h.area = areaFormat(setting, h.area_id)
  }
  return houses
}

/** A text as it is, a finite number as its decimal text; the empty text for anything else. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A two-digit text below 10, else the number itself. */
export function addZero(n: number | string): number | string {
  return Number(n) < 10 ? '0' + n : n
}

/**
 * The local date of `seconds` since 1970 as "YYYY-MM-DD " (with a trailing blank); today when
 * called without a value; the empty text for 0, the empty text, null or anything not a number.
 */
export function timeFormat(seconds?: number | string | null): string {
  const value: unknown = seconds === undefined ? Date.now() / 1000 : seconds
  if (value === null || value === '' || value === false) return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())} `
}

/**
 * A record's date field as shown: seconds (a number, or a number written as text as
 * `numberOfText` reads it, the same texts a status code may be) as `timeFormat` gives them; a
 * text that is not a number (a date written out already) as it came; the empty text for an
 * absent, empty or zero value and for anything else. Unlike `timeFormat`, absent is never today.
 */
export function recordDate(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? timeFormat(v) : ''
  if (typeof v !== 'string' || v.trim() === '') return ''
  const seconds = numberOfText(v)
  return seconds === null ? v : timeFormat(seconds)
}

/** True for an eleven-digit mobile number: 1, then one of 3 4 5 7 8 9, then nine digits. */
export function validatePhone(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false
  return /^1[345789]\d{9}$/.test(String(phone))
}

const XPI = (Math.PI * 3000) / 180

/** Converts a BD-09 position to GCJ-02: [longitude, latitude]. */
export function bd09togcj02(lng: number | string, lat: number | string): [number, number] {
  const x = Number(lng) - 0.0065
  const y = Number(lat) - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * XPI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * XPI)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}

/** A phone number shown as its first three characters, "****" and the characters from the eighth on. */
export function maskPhone(phone: string | number): string {
  const s = String(phone)
  return s.slice(0, 3) + '****' + s.slice(7)
}
