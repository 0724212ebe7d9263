// A page's copy of the settings dictionary stored under `setting`, and the names it derives.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { getStorageSync, onLoad, onUnload, usePageLife } from '@/platform'
import { housesFormat } from './format'
import { isRecord } from './reply'
import { whenSettingStored } from './root'
import type { PropertyRow, SettingsDictionary } from './types'

/** A dictionary as a page holds it: the stored one, or an empty record while none is stored. */
export type PageSetting = Partial<SettingsDictionary>

/**
 * The dictionary stored under `setting`, or null when storage holds none (the key absent, or a
 * value that is not a record). Throws when storage cannot be read.
 */
export function readStoredSetting(): PageSetting | null {
  const stored = getStorageSync('setting')
  return isRecord(stored) ? (stored as PageSetting) : null
}

/** The fields of a record as received that its names come from. */
type Ids = Pick<Partial<PropertyRow>, 'house_status' | 'house_type' | 'room_type' | 'floor' | 'tags' | 'area_id'>

function idsOf(record: Record<string, unknown>): Ids {
  const { house_status, house_type, room_type, floor, tags, area_id } = record as Ids
  return { house_status, house_type, room_type, floor, tags, area_id }
}

/** The fields `housesFormat` derives from `ids` with `setting` and `limit` tags; null when it fails. */
function namesOf(ids: Ids, setting: PageSetting, limit: number): Partial<PropertyRow> | null {
  const copy: Partial<PropertyRow> = { ...ids }
  try {
    housesFormat(setting, [copy], limit)
  } catch (err) {
    console.error(err)
    return null
  }
  const { statusStr, houseType, roomType, floor, tags, area } = copy
  return { statusStr, houseType, roomType, floor, tags, area }
}

export interface StoredSetting {
  /** The page's copy: the stored dictionary, or an empty record while storage holds none. */
  readonly setting: ShallowRef<PageSetting>
  /** Reads storage again into `setting` (the home tab does at every show); true when it held a dictionary. */
  read(): boolean
  /**
   * `housesFormat` with the page's copy. While the page waits for the launch's dictionary, the
   * records are named again once it is stored; the page shows them through its reactive state.
   */
  name<T extends Partial<PropertyRow>>(records: T[], limit?: number): T[]
  /** The same for a record formatted elsewhere: `raw` is its form as received. */
  nameLater(shown: object, raw: unknown, limit: number): void
}

/**
 * The page's copy of the stored settings dictionary, read at load. A page loaded before this
 * launch's dictionary was stored (a first launch opened by a link) finds none: the copy is then
 * read once more when the launch stores it, the records named meanwhile get their names, and
 * `onStored` runs. The wait ends with the page. Call during the page's setup, before its own
 * `onLoad`, so that the copy is there when the page's load runs.
 */
export function useStoredSetting(o: { onStored?(): void } = {}): StoredSetting {
  const setting = shallowRef<PageSetting>({})
  let waiting = false
  let late: { shown: object; ids: Ids; limit: number }[] = []
  let cancelWait = () => {}

  function read(): boolean {
    let stored: PageSetting | null = null
    try {
      stored = readStoredSetting()
    } catch (err) {
      console.error(err)
    }
    setting.value = stored ?? {}
    return stored !== null
  }

  function stored(): void {
    waiting = false
    const pending = late
    late = []
    if (!read()) return
    for (const { shown, ids, limit } of pending) {
      const names = namesOf(ids, setting.value, limit)
      // The record the page shows is reactive through its state: its proxy takes the names.
      if (names) Object.assign(reactive(shown), names)
    }
    o.onStored?.()
  }

  onLoad(() => {
    if (read()) return
    waiting = true
    cancelWait = whenSettingStored(stored)
  })
  onUnload(() => {
    cancelWait()
    waiting = false
    late = []
  })

  return {
    setting,
    read,
    name(records, limit = 2) {
      // The ids are taken before formatting, which replaces `floor` and `tags` with names.
      const raw = waiting ? records.map((r) => (isRecord(r) ? idsOf(r) : null)) : []
      const named = housesFormat(setting.value, records, limit)
      raw.forEach((ids, i) => {
        if (ids) late.push({ shown: records[i], ids, limit })
      })
      return named
    },
    nameLater(shown, raw, limit) {
      if (waiting && isRecord(raw)) late.push({ shown, ids: idsOf(raw), limit })
    },
  }
}

/** How long a page waits before it reads the settings once more. */
const RETRY_MS = 100

export interface RetriedRead {
  /** Reads now; when that finds nothing usable or throws, once more 100 ms later. */
  read(): void
  /** The later read alone, unless `found` (the page has just read for itself). */
  retryUnless(found: boolean): void
}

/**
 * A page's read of the stored settings, tried once more 100 ms later when it finds nothing
 * usable, and no more until the page reads again. `read` gives true when it found what the page
 * needs and may throw: the first failure is not logged, as the later read follows; the later
 * one's is. One later read is pending at a time, and it ends with the page. Call during setup.
 */
export function useRetriedRead(read: () => boolean): RetriedRead {
  const life = usePageLife()
  let pending = false

  function retryUnless(found: boolean): void {
    if (found || pending) return
    pending = true
    life.later(() => {
      pending = false
      try {
        read()
      } catch (err) {
        console.error(err)
      }
    }, RETRY_MS)
  }

  return {
    read() {
      let found = false
      try {
        found = read()
      } catch {
        // Read again later.
      }
      retryUnless(found)
    },
    retryUnless,
  }
}
