// The property detail fetch: `c=house&a=detail` for one development, and the preparation of its
// `housedetail` into the record the detail, info, news and floor-plan pages show.
import { hideLoading, request, showLoading, showToast } from '@/platform'
import { apiUrl, asText, bd09togcj02, globalData, housesFormat, isRecord, recordDate, statusIs, SYSTEM_ERROR } from '@/app'
import type { DevelopmentNewsEntry, FloorPlanEntry, PropertyDetail, PropertyRow, SettingsCopy } from '@/app'

/** The prepared detail record; the empty record until a reply has been applied. */
export type HouseData = Partial<Omit<PropertyDetail, 'newslist' | 'housetypelist' | 'picArr'>> & {
  telStr?: string
  newslist?: DevelopmentNewsEntry[]
  housetypelist?: FloorPlanEntry[]
  picArr?: { img: string }[]
  [field: string]: unknown
}

/** A position in GCJ-02. */
export interface Position {
  latitude: number
  longitude: number
}

/** The records as received (before formatting), to name them again with a later dictionary. */
export interface RawDetail {
  housedetail: Record<string, unknown>
  hothouse: Record<string, unknown>[]
}

/** What the full form hands the detail page. */
export interface FullDetail {
  houseData: HouseData
  /** Related rows, formatted with at most 2 tag names. */
  hothouse: PropertyRow[]
  /** Full addresses of the gallery pictures, in gallery order. */
  imgUrls: string[]
  /** The record's `map` converted to GCJ-02, or null when it holds no usable position. */
  position: Position | null
  raw: RawDetail
}

/** Map centre and marker while a development has no usable position. */
export const DEFAULT_POSITION: Readonly<Position> = Object.freeze({ latitude: 31.29904, longitude: 120.5853 })

const DATE_FIELDS = ['open_time', 'room_time', 'price_time', 'update_time', 'add_time'] as const

/** The detail request's address; the id is encoded so that it cannot add keys of its own. */
export function detailUrl(id: unknown): string {
  return apiUrl('house', 'detail') + '&hid=' + encodeURIComponent(id == null ? '' : String(id))
}

/** A deep copy of a parsed reply's value (plain JSON data), on every browser the app supports. */
function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/**
 * The dial text and the display text of a record's `tel`: "A|B" dials "A,B" and shows "A转B";
 * "A" or "A|" gives A for both; absent, empty or "undefined" gives the service hotline.
 */
export function rewriteTel(tel: unknown): { tel: string; telStr: string } {
  const text = asText(tel)
  if (text === '' || text === 'undefined') return { tel: globalData.tel, telStr: globalData.tel }
  const [main, ext] = text.split('|')
  if (ext !== undefined && ext !== '') return { tel: main + ',' + ext, telStr: main + '转' + ext }
  return { tel: main, telStr: main }
}

const finite = (piece: string | undefined): number | null => {
  if (piece === undefined || piece.trim() === '') return null
  const n = Number(piece)
  return Number.isFinite(n) ? n : null
}

/** A BD-09 "longitude,latitude" text in GCJ-02; null unless it is two finite numbers around a comma. */
export function mapPosition(map: unknown): Position | null {
  if (typeof map !== 'string') return null
  const pieces = map.split(',')
  if (pieces.length !== 2) return null
  const lng = finite(pieces[0])
  const lat = finite(pieces[1])
  if (lng === null || lat === null) return null
  const [longitude, latitude] = bd09togcj02(lng, lat)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { latitude, longitude } : null
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

function formatEntryDates(list: Record<string, unknown>[]): void {
  for (const entry of list) entry.add_time = recordDate(entry.add_time)
}

/**
 * Formats a `housedetail` in place: lists made safe to show (absent or broken lists become
 * empty), names with at most 3 tags, the five dates, optionally the news dates, the telephone.
 * Null when the record cannot be formatted.
 */
function prepare(record: Record<string, unknown>, setting: SettingsCopy, newsDates: boolean): HouseData | null {
  record.newslist = records(record.newslist)
  record.housetypelist = records(record.housetypelist)
  record.picArr = records(record.picArr).filter((p) => typeof p.img === 'string')
  try {
    housesFormat(setting, [record as Partial<PropertyRow>], 3)
  } catch (err) {
    console.error(err)
    return null
  }
  for (const field of DATE_FIELDS) record[field] = recordDate(record[field])
  if (newsDates) formatEntryDates(record.newslist as Record<string, unknown>[])
  Object.assign(record, rewriteTel(record.tel))
  return record as HouseData
}

/** The `housedetail` of a reply that passed the status test, or null. */
function detailOf(body: unknown): { detail: Record<string, unknown>; data: Record<string, unknown> } | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data) || !isRecord(data.housedetail)) return null
  return { detail: data.housedetail, data }
}

interface Common {
  /** The route's id, sent as `hid`. */
  id: unknown
  /** The page's copy of the settings dictionary, or a function giving it when the reply comes. */
  setting: SettingsCopy | (() => SettingsCopy)
}

const settingOf = (o: Common): SettingsCopy => (typeof o.setting === 'function' ? o.setting() : o.setting)

function send(o: Common & { indicator: boolean; onReply(body: unknown): void }): void {
  if (o.indicator) showLoading()
  request({
    url: detailUrl(o.id),
    method: 'GET',
    success(res) {
      if (!statusIs(res.data, 1)) {
        showToast({ title: SYSTEM_ERROR, icon: 'none' })
        return
      }
      o.onReply(res.data)
    },
    complete() {
      if (o.indicator) hideLoading()
    },
  })
}

/**
 * Full form (the detail page): with the loading indicator; news and question dates formatted;
 * the related rows, the gallery addresses and the map position. `onApply` runs once per good reply.
 */
export function fetchDetailFull(o: Common & { onApply(result: FullDetail): void }): void {
  send({
    ...o,
    indicator: true,
    onReply(body) {
      const got = detailOf(body)
      if (!got) return
      const { detail, data } = got
      const setting = settingOf(o)
      const related = records(data.hothouse)
      const raw: RawDetail = { housedetail: copyJson(detail), hothouse: copyJson(related) }
      detail.asklist = records(detail.asklist)
      const houseData = prepare(detail, setting, true)
      if (!houseData) return
      formatEntryDates(detail.asklist as Record<string, unknown>[])
      const position = mapPosition(detail.map)
      let hothouse: PropertyRow[]
      try {
        hothouse = housesFormat(setting, related as Partial<PropertyRow>[], 2) as PropertyRow[]
      } catch (err) {
        console.error(err)
        return
      }
      const imgUrls = (houseData.picArr ?? []).map((p) => globalData.imgUrl + p.img)
      o.onApply({ houseData, hothouse, imgUrls, position, raw })
    },
  })
}

/**
 * Basic form (the info, news and floor-plan pages): the record alone. `indicator` (default
 * true) shows the loading indicator; `newsDates` (default false) formats `add_time` of `newslist`.
 */
export function fetchDetailBasic(
  o: Common & { indicator?: boolean; newsDates?: boolean; onApply(houseData: HouseData, raw: Record<string, unknown>): void },
): void {
  send({
    ...o,
    indicator: o.indicator ?? true,
    onReply(body) {
      const got = detailOf(body)
      if (!got) return
      const raw = copyJson(got.detail)
      const houseData = prepare(got.detail, settingOf(o), o.newsDates ?? false)
      if (houseData) o.onApply(houseData, raw)
    },
  })
}
