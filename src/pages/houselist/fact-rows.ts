import type { HouseData } from '@/catalogue/detail-fetch'

/** One label and value line of the fact sheet. */
export interface FactRow {
  label: string
  value: string
}

const NONE = '暂无'

/** Absent, null, the empty text or the number 0. */
const missing = (v: unknown) => v === undefined || v === null || v === '' || v === 0

const shown = (v: unknown) => (missing(v) ? '' : String(v))
const orNone = (v: unknown) => (missing(v) ? NONE : String(v))

/** A formatted date: "暂无" for the start of 1970, else the text as it is (blank for no date). */
const dateRow = (v: unknown) => {
  const text = typeof v === 'string' ? v : ''
  return text.trim() === '1970-01-01' ? NONE : text
}

/** "参考均价": "暂无" for a value equal to "" under loose comparison, else the value and "元/平". */
const priceRow = (v: unknown) => {
  // Loose on purpose: the empty text and the number 0 both count as none.
  if (v == '') return NONE
  return (v === undefined || v === null ? '' : String(v)) + '元/平'
}

const FACT_FIELDS: [string, string][] = [
  ['产权年限', 'chanquan'],
  ['装修标准', 'zxbz'],
  ['占地面积', 'hxmj'],
  ['建筑面积', 'jzmj'],
  ['容积率', 'rjl'],
  ['绿化率', 'lhl'],
  ['规划户数', 'hushu'],
  ['规划车位', 'chewei'],
  ['车位比', 'cheweibi'],
]

/** The fact sheet's first five cards, in screen order, for a record (the empty record before the reply). */
export function factGroups(house: HouseData): FactRow[][] {
  const facts = house.data && typeof house.data === 'object' ? (house.data as unknown as Record<string, unknown>) : {}
  const types = Array.isArray(house.houseType) ? house.houseType : []
  return [
    [{ label: '开发商', value: shown(house.developers_name) }],
    [
      { label: '楼盘状态', value: orNone(house.statusStr) },
      { label: '参考均价', value: priceRow(house.price_range) },
      { label: '最近开盘', value: dateRow(house.open_time) },
      { label: '交房时间', value: dateRow(house.room_time) },
    ],
    [
      { label: '区域位置', value: orNone(house.cate_name) },
      { label: '楼盘地址', value: orNone(house.address) },
      { label: '售楼处地址', value: orNone(house.seller_address) },
    ],
    [
      { label: '建筑类型', value: types.length ? types.filter((t) => typeof t === 'string').join('、') : NONE },
      ...FACT_FIELDS.map(([label, field]) => ({ label, value: orNone(facts[field]) })),
    ],
    [
      { label: '预售许可证', value: shown(house.preselling) },
      { label: '绑定楼盘', value: shown(house.title) },
    ],
  ]
}
