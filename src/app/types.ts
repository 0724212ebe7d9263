// Shapes of the settings dictionary and the property record, shared by every page.

/** An id as the server sends it: a number or its decimal text; ids are compared loosely. */
export type Id = number | string

/** Seconds since 1970 as the server sends them, or the date text once formatted. */
export type Seconds = number | string

/** An entry of a settings category. */
export interface SettingEntry {
  id: Id
  name: string
}

export interface DistrictEntry extends SettingEntry {
  /** Sub-districts. */
  children: SettingEntry[]
}

export interface PriceEntry extends SettingEntry {
  /** The value the list request sends as `price`. */
  parameter: string
}

export interface AreaEntry extends SettingEntry {
  /** The parent area's id; 0 for a top-level area. */
  pid: Id
}

/** Only `name` is read. */
export interface NewAreaEntry {
  name: string
}

/** The settings dictionary stored under `setting`; each category a list in the server's order. */
export interface SettingsDictionary {
  district: DistrictEntry[]
  price: PriceEntry[]
  roomtype: SettingEntry[]
  housetype: SettingEntry[]
  tags: SettingEntry[]
  status: SettingEntry[]
  floor: SettingEntry[]
  area: AreaEntry[]
  news: SettingEntry[]
  new_area: NewAreaEntry[]
}

/**
 * A dictionary as the formatting functions take it: the dictionary, an empty record (a page's
 * copy while none is stored), or the empty text, for which `getTag` gives the empty text.
 */
export type SettingsCopy = Partial<SettingsDictionary> | ''

/** A tag name; nothing where the dictionary lacks the id (shows as empty). */
export type TagName = string | undefined

/** Fields `housesFormat` adds to a property record. */
export interface FormattedFields {
  statusStr?: TagName
  houseType?: TagName[]
  roomType?: TagName[]
  area?: string
}

/** A property as it comes in `houselist`, `hothouse`, `hot_house` and `rec_house`. */
export interface PropertyRow extends FormattedFields {
  id: Id
  title: string
  img: string
  /** Badge code: 1 人气, 2 推荐, 3 特惠, 4 新盘, 5 加推, anything else none. */
  ordid: number
  house_status: Id
  /** `housetype` ids joined by "|". */
  house_type: string
  /** `roomtype` ids joined by "|". */
  room_type: string
  /** `floor` ids joined by "|"; the names once formatted. */
  floor: string | TagName[]
  /** `tags` ids joined by "|"; at most 2 (row) or 3 (detail) names once formatted. */
  tags: string | TagName[]
  area_id: Id
  /** Yuan per square metre; 0 or below while not priced. */
  average_price: number
  /** The development's latest news; only `title` is read. */
  newArr?: { title: string }
}

/** A floor plan, an element of `housetypelist`. */
export interface FloorPlanEntry {
  img: string
  name: string
  room: number
  hall: number
  toilets: number
  /** Square metres. */
  area: number
  analytical: string
  characteristic: string
}

/** A news item of one development, an element of `newslist`. */
export interface DevelopmentNewsEntry {
  add_time: Seconds
  title: string
  desc: string
}

/** The fact-sheet values of a development, all texts. */
export interface PropertyFacts {
  /** Tenure in years. */
  chanquan: string
  /** Fit-out standard. */
  zxbz: string
  /** Land area. */
  hxmj: string
  /** Floor area. */
  jzmj: string
  /** Plot ratio. */
  rjl: string
  /** Green ratio. */
  lhl: string
  /** Planned households. */
  hushu: string
  /** Planned parking spaces. */
  chewei: string
  /** Parking ratio. */
  cheweibi: string
}

/** One property as `housedetail` of the detail reply: every row field and more. */
export interface PropertyDetail extends PropertyRow {
  /** 万 yuan; 0 or below while not priced. */
  total_price: number
  open_time: Seconds
  room_time: Seconds
  price_time: Seconds
  update_time: Seconds
  add_time: Seconds
  address: string
  seller_address: string
  developers_name: string
  /** District name. */
  cate_name: string
  /** Reference average price, shown with "元/平". */
  price_range: string
  /** Presale licence. */
  preselling: string
  /** A number, or main number and extension joined by "|"; the dialable number once rewritten. */
  tel: string
  /** Display text of the phone, set by the detail fetch. */
  telStr?: string
  /** BD-09 longitude and latitude joined by ",". */
  map: string
  picArr: { img: string }[]
  newslist: DevelopmentNewsEntry[]
  housetypelist: FloorPlanEntry[]
  /** Questions; only `add_time` is read. */
  asklist: { add_time: Seconds }[]
  data: PropertyFacts
}
