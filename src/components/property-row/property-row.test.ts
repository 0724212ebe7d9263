/*
 * Checks what a property row shows for records of many shapes. Each test changes fields of one
 * base record, sends it through housesFormat with the settings below and mounts the row with the
 * result, so the formatter and the component are tested together. Expected texts therefore depend
 * on both the settings' names and the row's own rules.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { housesFormat, type PropertyRow as Row, type SettingsCopy } from '@/app'
import PropertyRow from './PropertyRow.vue'

/**
 * Ids stand here both as numbers and as texts, and the records refer to them in either form, so
 * lookups have to match 3 with "3". Area 21 names its parent by the text "1" and is shown as
 * "园区-湖东"; area 1 has pid 0 and stands alone.
 */
const setting: SettingsCopy = {
  status: [{ id: 1, name: '在售' }],
  housetype: [
    { id: '1', name: '住宅' },
    { id: 2, name: '公寓' },
  ],
  tags: [
    { id: 3, name: '地铁沿线' },
    { id: '5', name: '优质学区' },
    { id: 176, name: '人气楼盘' },
  ],
  area: [
    { id: 1, name: '园区', pid: 0 },
    { id: 21, name: '湖东', pid: '1' },
  ],
}

/**
 * Holds more than a row shows: of the building types "1|2" only the first appears, and of the
 * three tags only the first two.
 */
const base = {
  id: 7,
  title: '云澜·观湖里',
  img: 'uploads/h07.jpg',
  ordid: 0,
  house_status: 1,
  house_type: '1|2',
  room_type: '',
  floor: '',
  tags: '3|5|176',
  area_id: 21,
  average_price: 23000,
}

/**
 * `over` changes the raw record before formatting, `props` the component's props after it. A key
 * given as undefined still replaces the base value, which is how the "absent" cases work.
 */
function row(over: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  // The cast lets records through that don't fit the type, such as a price of null or "abc".
  const [house] = housesFormat(setting, [{ ...base, ...over } as unknown as Row])
  return mount(PropertyRow, { props: { house, imgUrl: 'http://img.test/', ...props } })
}

/**
 * Null means the element isn't there, "" that it is there but empty. The text is trimmed, so tests
 * that care about the news line's trailing space read textContent instead.
 */
const text = (w: ReturnType<typeof row>, sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)

describe('property row', () => {
  it('shows the picture, name, status, price, type with area, and the first two tags', () => {
    const w = row({ newArr: { title: '三期加推' } })
    expect(w.find('img').attributes('src')).toBe('http://img.test/uploads/h07.jpg')
    expect(text(w, '.property-row__title')).toBe('云澜·观湖里')
    expect(text(w, '.property-row__status')).toBe('在售')
    expect(text(w, '.property-row__price')).toBe('23000元/㎡')
    expect(text(w, '.property-row__type')).toBe('[住宅]园区-湖东')
    expect(w.find('.property-row__news').element.textContent).toBe('[动态] 三期加推')
    expect(w.findAll('.property-row__tag').map((t) => t.text())).toEqual(['地铁沿线', '优质学区'])
  })

  // Only 1 to 5 have a badge, as number or as digit text. For other values the element is left
  // out, not drawn empty.
  it.each([
    { name: 'number 1', ordid: 1, badge: '人气' },
    { name: 'digit text "2"', ordid: '2', badge: '推荐' },
    { name: 'number 3', ordid: 3, badge: '特惠' },
    { name: 'number 4', ordid: 4, badge: '新盘' },
    { name: 'text "5"', ordid: '5', badge: '加推' },
    { name: '0', ordid: 0, badge: null },
    { name: '6', ordid: 6, badge: null },
    { name: 'empty text', ordid: '', badge: null },
    { name: 'absent', ordid: undefined, badge: null },
  ])('badge for ordid $name: $badge', ({ ordid, badge }) => {
    expect(text(row({ ordid }), '.property-row__badge')).toBe(badge)
  })

  // A positive price is shown as it came: "0921" keeps its leading zero and 12345.678 its
  // decimals. Everything else, 0 and negative values included, reads 待定.
  it.each([
    { name: 'a number', price: 18500, shown: '18500元/㎡' },
    { name: 'digits in a text', price: '0921', shown: '0921元/㎡' },
    { name: 'a fraction, unrounded', price: 12345.678, shown: '12345.678元/㎡' },
    { name: '0', price: 0, shown: '待定' },
    { name: 'a negative value', price: -5, shown: '待定' },
    { name: 'the empty text', price: '', shown: '待定' },
    { name: 'a text that is no number', price: 'abc', shown: '待定' },
    { name: 'null', price: null, shown: '待定' },
    { name: 'absent', price: undefined, shown: '待定' },
  ])('price as $name: $shown', ({ price, shown }) => {
    expect(text(row({ average_price: price }), '.property-row__price')).toBe(shown)
  })

  // The first id in house_type decides, so "2|1" gives 公寓. An unknown type drops its brackets as
  // well, and an unknown area leaves the type alone.
  it.each([
    { name: 'type and area', house_type: '2|1', area_id: 1, shown: '[公寓]园区' },
    { name: 'unknown building type', house_type: '9', area_id: 21, shown: '园区-湖东' },
    { name: 'no building type', house_type: '', area_id: 21, shown: '园区-湖东' },
    { name: 'unknown area', house_type: '1', area_id: 99, shown: '[住宅]' },
  ])('type and area line, $name: "$shown"', ({ house_type, area_id, shown }) => {
    expect(text(row({ house_type, area_id }), '.property-row__type')).toBe(shown)
  })

  // An empty record or list still counts as news and leaves the bare prefix with its space;
  // undefined, null and "" give no line at all.
  it.each([
    { name: 'absent', newArr: undefined, line: null },
    { name: 'null', newArr: null, line: null },
    { name: 'empty text', newArr: '', line: null },
    { name: 'an empty record', newArr: {}, line: '[动态] ' },
    { name: 'an empty list', newArr: [], line: '[动态] ' },
    { name: 'a record with a title', newArr: { title: '开盘' }, line: '[动态] 开盘' },
  ])('news line when newArr is $name', ({ newArr, line }) => {
    const w = row({ newArr })
    expect(w.find('.property-row__news').exists() ? w.find('.property-row__news').element.textContent : null).toBe(line)
  })

  it('takes a whole picture address in place of the image base and img', () => {
    expect(row({}, { src: 'static/app_02.jpg' }).find('img').attributes('src')).toBe('static/app_02.jpg')
  })

  // Without props a row loads at once with high priority. A lazy row carries no fetchpriority,
  // even though "low" is passed to it.
  it.each([
    { name: 'the first row of a screen', props: {}, loading: undefined, fetchpriority: 'high' },
    { name: 'another row of the first screen', props: { priority: 'low' as const }, loading: undefined, fetchpriority: 'low' },
    { name: 'a row below the first screen', props: { lazy: true, priority: 'low' as const }, loading: 'lazy', fetchpriority: undefined },
  ])('$name: a sized picture named by the development, loading $loading, priority $fetchpriority', ({ props, loading, fetchpriority }) => {
    const img = row({}, props).find('img')
    // The fixed width and height let the browser reserve the picture's space before it loads.
    expect(img.attributes()).toMatchObject({ alt: base.title, width: '125', height: '98', decoding: 'async' })
    expect([img.attributes('loading'), img.attributes('fetchpriority')]).toEqual([loading, fetchpriority])
  })

  it('takes the news prefix of its host', () => {
    const w = row({ newArr: { title: '开盘' } }, { newsPrefix: '[动态]  ' })
    expect(w.find('.property-row__news').element.textContent).toBe('[动态]  开盘')
  })

  // The unknown tag 99 keeps its place among the two chips shown, so 176 is the second and 3 falls
  // off the end.
  it('keeps an unknown tag id as an empty chip and an unknown status as an empty label', () => {
    const w = row({ tags: '99|176|3', house_status: 9 })
    expect(w.findAll('.property-row__tag').map((t) => t.text())).toEqual(['', '人气楼盘'])
    expect(w.find('.property-row__status').exists()).toBe(true)
    expect(text(w, '.property-row__status')).toBe('')
  })

  it('hands the tapped record to its host, from anywhere on the row', async () => {
    const w = row({ ordid: 1 })
    await w.find('.property-row__badge').trigger('click')
    await w.find('.property-row__tags').trigger('click')
    // Each click starts on a child element and must reach the host exactly once, with the record
    // as payload: two clicks, two ids.
    expect(w.emitted('tap')?.map(([h]) => (h as Row).id)).toEqual([7, 7])
  })

  it('leaves a neutral box when the picture cannot be loaded, and tries a new picture again', async () => {
    const w = row()
    await w.find('img').trigger('error')
    expect((w.find('img').element as HTMLElement).style.display).toBe('none')
    // Formatted like the first record and different only in img, so the changed picture address is
    // what ends the hidden state.
    const [house] = housesFormat(setting, [{ ...base, img: 'uploads/other.jpg' } as unknown as Row])
    await w.setProps({ house })
    expect((w.find('img').element as HTMLElement).style.display).toBe('')
  })
})
