/*
 * Pins down the exact results of the stateless formatting functions, mostly as tables of named
 * input and expected output. One small settings dictionary serves the lookups by id, from a single
 * name up to whole property records, so changing an entry there shifts expectations in several
 * groups. The record tests build a fresh row per call because formatting overwrites its input. The
 * date tests depend on the local zone and, where today could leak in, on a fake clock that is put
 * back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addZero, areaFormat, asText, bd09togcj02, getTag, housesFormat, maskPhone, recordDate, tagsToArrary, timeFormat, validatePhone } from './format'
import type { PropertyRow, SettingsCopy } from './types'

/**
 * The ids mix numbers and texts on purpose, since lookups compare loosely. Status 2 appears twice,
 * as '2' and as 2, to show that the first match wins. The areas cover the parent cases: pid 0, '0'
 * and '' mean top level, 1 names a listed parent, and 99 points to none.
 */
const setting: SettingsCopy = {
  status: [
    { id: 1, name: '在售' },
    { id: '2', name: '待售' },
    { id: 2, name: '重复' },
  ],
  housetype: [
    { id: 11, name: '住宅' },
    { id: 12, name: '别墅' },
  ],
  roomtype: [
    { id: 21, name: '一室' },
    { id: 22, name: '二室' },
  ],
  floor: [
    { id: 31, name: '低层' },
    { id: 32, name: '高层' },
  ],
  tags: [
    { id: 41, name: '地铁' },
    { id: 42, name: '学区' },
    { id: 43, name: '品牌' },
    { id: 44, name: '公园' },
  ],
  area: [
    { id: 1, name: '城区', pid: 0 },
    { id: 5, name: '东关', pid: 1 },
    { id: 6, name: '西关', pid: '0' },
    { id: 7, name: '新区', pid: 99 },
    { id: 8, name: '南关', pid: '' },
  ],
}

// The order of the guards in `getTag` decides between the empty text and nothing. An empty
// dictionary is checked before the id, so it gives '' even for an absent id, while a real
// dictionary with an absent id gives undefined.
describe('getTag', () => {
  it.each([
    { name: 'a known number id', dict: setting, cat: 'status', id: 1, want: '在售' },
    { name: 'a number id against a text id', dict: setting, cat: 'status', id: 2, want: '待售' },
    { name: 'a text id against a number id', dict: setting, cat: 'status', id: '1', want: '在售' },
    { name: 'an unknown id gives nothing', dict: setting, cat: 'status', id: 9, want: undefined },
    { name: 'a missing category gives nothing', dict: setting, cat: 'news', id: 1, want: undefined },
    { name: 'an empty record gives nothing', dict: {}, cat: 'status', id: 1, want: undefined },
    { name: 'the empty text as dictionary', dict: '' as const, cat: 'status', id: 1, want: '' },
    { name: 'the empty text as dictionary, absent id', dict: '' as const, cat: 'status', id: undefined, want: '' },
    { name: 'an empty category name', dict: setting, cat: '', id: 1, want: '' },
    { name: 'an empty id', dict: setting, cat: 'status', id: '', want: '' },
    { name: 'an absent id gives nothing', dict: setting, cat: 'status', id: undefined, want: undefined },
    { name: 'a null id gives nothing', dict: setting, cat: 'status', id: null, want: undefined },
  ])('$name', ({ dict, cat, id, want }) => {
    // `toBe` keeps '' and undefined apart, which a truthiness check would merge.
    expect(getTag(dict, cat, id)).toBe(want)
  })
})

// The limit counts names produced, not pieces read. In '|41||undefined|42' three pieces are
// skipped before they count, so a limit of 2 still reaches 42. In '99|41|42' the unknown 99 takes
// a place as undefined, so 42 is cut off.
describe('tagsToArrary', () => {
  it.each([
    { name: 'ids in order', ids: '42|41', limit: undefined, want: ['学区', '地铁'] },
    { name: 'the limit keeps the first ones', ids: '41|42|43|44', limit: 3, want: ['地铁', '学区', '品牌'] },
    { name: 'empty and "undefined" pieces are skipped and do not count', ids: '|41||undefined|42', limit: 2, want: ['地铁', '学区'] },
    { name: 'an unknown id keeps its place and counts', ids: '99|41|42', limit: 2, want: [undefined, '地铁'] },
    { name: 'the empty text', ids: '', limit: undefined, want: [] },
    { name: 'absent', ids: undefined, limit: undefined, want: [] },
    { name: 'null', ids: null, limit: undefined, want: [] },
    { name: 'the text "undefined"', ids: 'undefined', limit: undefined, want: [] },
    { name: 'the number 0', ids: 0, limit: undefined, want: [] },
    { name: 'a number is read as its decimal text', ids: 41, limit: undefined, want: ['地铁'] },
    { name: 'a list of names left by an earlier formatting', ids: ['地铁', '学区'], limit: undefined, want: [] },
  ])('$name', ({ ids, limit, want }) => {
    // Rows with `limit: undefined` get the default of 100, because an explicit undefined triggers
    // a default parameter too.
    expect(tagsToArrary(setting, 'tags', ids, limit)).toEqual(want)
  })

  it('gives empty names for every id when the dictionary is the empty text', () => {
    // Each piece still goes through `getTag`, which answers '' for an empty dictionary, so two ids
    // give two empty names and not an empty list.
    expect(tagsToArrary('', 'tags', '41|42')).toEqual(['', ''])
  })
})

// A pid is compared with `!= 0`, and both '0' and '' loosely equal 0, so neither starts a search
// for a parent. Pid 99 does start one, finds no entry and leaves the bare name.
describe('areaFormat', () => {
  it.each([
    { name: 'an area with a parent', id: 5, want: '城区-东关' },
    { name: 'a text id', id: '5', want: '城区-东关' },
    { name: 'a top-level area', id: 1, want: '城区' },
    { name: 'pid "0" counts as top level', id: 6, want: '西关' },
    { name: 'pid "" counts as top level', id: 8, want: '南关' },
    { name: 'a parent missing from the list', id: 7, want: '新区' },
    { name: 'an unknown id', id: 99, want: '' },
    { name: 'the empty text', id: '', want: '' },
    { name: 'absent', id: undefined, want: '' },
    { name: 'null', id: null, want: '' },
    { name: 'the text "undefined"', id: 'undefined', want: '' },
  ])('$name', ({ id, want }) => {
    expect(areaFormat(setting, id)).toBe(want)
  })

  // Neither dictionary yields an area list: the empty text is not an object, and the empty record
  // has no `area` member.
  it.each([
    { name: 'the empty text', dict: '' as const },
    { name: 'an empty record', dict: {} },
  ])('gives the empty text for a dictionary that is $name', ({ dict }) => {
    expect(areaFormat(dict, 5)).toBe('')
  })

  // Neither loop stops at its first match. For id 1 the text becomes 'A' and is then replaced by
  // 'B'. For id 2 it starts as 'C', parent A makes it 'A-C', and parent B puts itself in front:
  // 'B-A-C'. This differs from `getTag`, where the first duplicate wins.
  it('lets the last duplicate win and adds one prefix per matching parent', () => {
    const dict: SettingsCopy = {
      area: [
        { id: 1, name: 'A', pid: 0 },
        { id: 1, name: 'B', pid: 0 },
        { id: 2, name: 'C', pid: 1 },
      ],
    }
    expect(areaFormat(dict, 1)).toBe('B')
    expect(areaFormat(dict, 2)).toBe('B-A-C')
  })
})

describe('housesFormat', () => {
  // Builds a new record on each call, since formatting changes it. `over` is spread last, so an
  // explicit undefined replaces the default value and stands for a field without a value.
  const row = (over: Partial<PropertyRow> = {}): Partial<PropertyRow> => ({
    id: 7,
    title: '禾朗苑',
    house_status: 1,
    house_type: '11|12',
    room_type: '22',
    floor: '32|31',
    tags: '41|42|43|44',
    area_id: 5,
    ...over,
  })

  it('turns every id field into names, in place', () => {
    const houses = [row()]
    const out = housesFormat(setting, houses)
    // Callers may hold on to the list they passed in: the same array comes back, with its records
    // changed.
    expect(out).toBe(houses)
    // `floor` and `tags` are overwritten in their own fields, whereas the other names go into new
    // fields beside their ids. Four tag ids come in and two names come out, the default limit.
    expect(out[0]).toMatchObject({
      id: 7,
      title: '禾朗苑',
      statusStr: '在售',
      houseType: ['住宅', '别墅'],
      roomType: ['二室'],
      floor: ['高层', '低层'],
      tags: ['地铁', '学区'],
      area: '城区-东关',
    })
  })

  it('keeps three tags on a detail record', () => {
    expect(housesFormat(setting, [row()], 3)[0].tags).toEqual(['地铁', '学区', '品牌'])
  })

  it('gives a new empty list for an empty one', () => {
    const empty: Partial<PropertyRow>[] = []
    const out = housesFormat(setting, empty)
    expect(out).toEqual([])
    // The empty case is the exception to "same list back", so code must not rely on identity
    // there.
    expect(out).not.toBe(empty)
  })

  it.each([
    { name: 'the empty text', house_type: '' },
    { name: 'absent', house_type: undefined },
    { name: 'the text "undefined"', house_type: 'undefined' },
  ])('gives no building types when house_type is $name', ({ house_type }) => {
    expect(housesFormat(setting, [row({ house_type })])[0].houseType).toEqual([])
  })

  it('formats the other records when one is malformed', () => {
    // Three fields are malformed at once: no status, tags as the number 41, and floor already
    // holding names. The number is read as '41' and finds its tag, the list of names holds no ids
    // and becomes empty, and the missing status gives undefined. The records before and after it
    // must come out whole.
    const bad = row({ house_status: undefined, tags: 41 as unknown as string, floor: ['低层'] })
    const houses = [row(), bad, row({ id: 9, house_status: '2' })]
    housesFormat(setting, houses)
    expect(houses.map((h) => h.statusStr)).toEqual(['在售', undefined, '待售'])
    expect(houses[1]).toMatchObject({ tags: ['地铁'], floor: [], houseType: ['住宅', '别墅'], area: '城区-东关' })
    expect(houses[2].tags).toEqual(['地铁', '学区'])
  })

  // Formatting twice loses data in the fields that are overwritten. The second run finds names in
  // `floor` and `tags` where it expects "|"-separated ids, so both end up empty. Building types
  // survive because `house_type` still holds '11|12'.
  it('does not fail on a record formatted before; its name lists become empty', () => {
    const houses = housesFormat(setting, [row()])
    housesFormat(setting, houses)
    expect(houses[0]).toMatchObject({ statusStr: '在售', floor: [], tags: [], houseType: ['住宅', '别墅'] })
  })

  it('shows empty names when the dictionary is the empty text', () => {
    // The tag limit also holds for empty names: three ids give two of them.
    const [h] = housesFormat('', [row({ tags: '41|42|43' })])
    expect(h).toMatchObject({ statusStr: '', houseType: ['', ''], tags: ['', ''], area: '' })
  })
})

// The result changes type with the value: below 10 it is a padded text, from 10 on the argument
// comes back untouched, be it a number or a text.
describe('addZero', () => {
  it.each([
    { name: '0', n: 0, want: '00' },
    { name: '9', n: 9, want: '09' },
    { name: '10 stays a number', n: 10, want: 10 },
    { name: 'a numeric text below 10', n: '7', want: '07' },
    { name: 'a numeric text from 10 on stays as it is', n: '12', want: '12' },
  ])('$name', ({ n, want }) => {
    expect(addZero(n)).toBe(want)
  })
})

describe('timeFormat', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  // 2019-01-01 00:00 in UTC+8.
  const newYear = 1546272000

  it.each([
    { name: 'Asia/Shanghai, a number', tz: 'Asia/Shanghai', value: newYear, want: '2019-01-01 ' },
    { name: 'Asia/Shanghai, a numeric text', tz: 'Asia/Shanghai', value: String(newYear), want: '2019-01-01 ' },
    { name: 'UTC, a number', tz: 'UTC', value: newYear, want: '2018-12-31 ' },
    { name: 'UTC, a numeric text', tz: 'UTC', value: String(newYear), want: '2018-12-31 ' },
  ])('reads the date in the local zone: $name', ({ tz, value, want }) => {
    // Set inside the test, before the date is built, because Node applies a changed TZ to the
    // local getters of Date.
    process.env.TZ = tz
    expect(timeFormat(value)).toBe(want)
  })

  it('pads neither month nor day from 10 on', () => {
    // This instant is 00:00 on 25 November in UTC+8 but still the 24th in UTC, so the expectation
    // holds only when the run's local zone is UTC+8.
    expect(timeFormat(1700841600)).toBe('2023-11-25 ')
  })

  // `Number` turns '', null and false into 0, and a zero time counts as no date, so none of them
  // may show as 1970.
  it.each([
    { name: '0', value: 0 },
    { name: 'the text "0"', value: '0' },
    { name: 'the empty text', value: '' },
    { name: 'null', value: null },
    { name: 'false', value: false as unknown as number },
    { name: 'NaN', value: NaN },
    { name: 'a text that is not a number', value: '2019-01-01' },
  ])('gives the empty text for $name', ({ value }) => {
    expect(timeFormat(value)).toBe('')
  })

  it('gives today without a value', () => {
    vi.useFakeTimers()
    // Month 3 and day 5 are both below 10, so this also proves the padding to '03' and '05'.
    vi.setSystemTime(new Date('2024-03-05T23:30:00+08:00'))
    expect(timeFormat()).toBe('2024-03-05 ')
  })
})

// Only real texts and finite numbers pass. The record with its own `toString` gives '', which
// shows that the type is tested and no conversion is attempted.
describe('asText', () => {
  it.each([
    { name: 'a text', value: '张三', want: '张三' },
    { name: 'the empty text', value: '', want: '' },
    { name: 'an integer', value: 12, want: '12' },
    { name: '0', value: 0, want: '0' },
    { name: 'a fraction', value: 2.5, want: '2.5' },
    { name: 'NaN', value: NaN, want: '' },
    { name: 'Infinity', value: Infinity, want: '' },
    { name: 'null', value: null, want: '' },
    { name: 'absent', value: undefined, want: '' },
    { name: 'a boolean', value: true, want: '' },
    { name: 'a record', value: { toString: () => 'x' }, want: '' },
    { name: 'a list', value: ['a'], want: '' },
  ])('$name gives "$want"', ({ value, want }) => {
    expect(asText(value)).toBe(want)
  })
})

// Decimal number texts are read as seconds, and other non-blank texts are passed through. So '1e9'
// comes back as it is, and a written-out date gets no trailing blank, while 400 nines become
// Infinity and end as the empty text. The row '-5' lands on 1970-01-01 only because UTC+8 is hours
// ahead of the epoch.
describe('recordDate', () => {
  afterEach(() => vi.useRealTimers())

  // 2019-01-01 00:00 in UTC+8 (the unit run's zone).
  const newYear = 1546272000

  it.each([
    { name: 'absent, even with a clock running', value: undefined, want: '' },
    { name: 'null', value: null, want: '' },
    { name: '0', value: 0, want: '' },
    { name: 'the text "0"', value: '0', want: '' },
    { name: 'the empty text', value: '', want: '' },
    { name: 'blanks only', value: '  ', want: '' },
    { name: 'NaN', value: NaN, want: '' },
    { name: 'a value of another type', value: true, want: '' },
    { name: 'seconds as a number', value: newYear, want: '2019-01-01 ' },
    { name: 'seconds as a text', value: String(newYear), want: '2019-01-01 ' },
    { name: 'seconds as a text with blanks around', value: ` ${newYear} `, want: '2019-01-01 ' },
    { name: 'seconds with a sign', value: `+${newYear}`, want: '2019-01-01 ' },
    { name: 'seconds ending in a point', value: `${newYear}.`, want: '2019-01-01 ' },
    // The texts a status code may be (`codeOf`) are seconds here too.
    ...['+5', '5.', '.5', ' 5 ', '-5'].map((value) => ({ name: `the number text "${value}"`, value, want: '1970-01-01 ' })),
    { name: 'the text "+0"', value: '+0', want: '' },
    { name: 'more digits than a number holds', value: '9'.repeat(400), want: '' },
    { name: 'a date written out', value: '2019-01-01', want: '2019-01-01' },
    { name: 'a number in another notation, as it came', value: '1e9', want: '1e9' },
  ])('$name gives "$want"', ({ value, want }) => {
    vi.useFakeTimers()
    // With the clock fixed, an absent value that slipped through to `timeFormat` would show
    // '2024-03-05 ' and fail the first row.
    vi.setSystemTime(new Date('2024-03-05T12:00:00+08:00'))
    expect(recordDate(value)).toBe(want)
  })
})

describe('validatePhone', () => {
  // Two digits of prefix and the nine of '800138000' make the required eleven.
  it.each(['13', '14', '15', '17', '18', '19'].map((p) => ({ name: `prefix ${p}`, phone: `${p}800138000`, want: true })))(
    '$name passes',
    ({ phone, want }) => {
      expect(validatePhone(phone)).toBe(want)
    },
  )

  // The pattern has no multiline flag, so `$` does not match before a trailing newline, and `\d`
  // takes only ASCII digits, which rules out the full-width ones. Nothing is trimmed first.
  it.each([
    ...['10', '11', '12', '16'].map((p) => ({ name: `prefix ${p}`, phone: `${p}800138000` })),
    { name: 'ten digits', phone: '1380013800' },
    { name: 'twelve digits', phone: '138001380001' },
    { name: 'a comma', phone: '138,0013800' },
    { name: 'a leading blank', phone: ' 13800138000' },
    { name: 'a trailing newline', phone: '13800138000\n' },
    { name: 'a country prefix', phone: '+8613800138000' },
    { name: 'full-width digits', phone: '１３８００１３８０００' },
    { name: 'the empty text', phone: '' },
    { name: 'absent', phone: undefined },
  ])('$name fails', ({ phone }) => {
    expect(validatePhone(phone)).toBe(false)
  })

  it('takes a number as its decimal text', () => {
    expect(validatePhone(13800138000)).toBe(true)
  })
})

describe('bd09togcj02', () => {
  it.each([
    { name: 'numbers', lng: 116.404, lat: 39.915 },
    { name: 'numeric texts', lng: '116.404', lat: '39.915' },
  ])('converts the reference point given as $name', ({ lng, lat }) => {
    // Numeric texts must give the same result as numbers, so both coordinates have to be converted
    // before the offsets are subtracted.
    const [gLng, gLat] = bd09togcj02(lng, lat)
    // Twelve decimals leave no room for a changed constant, while the last bits of floating-point
    // rounding may still differ.
    expect(gLng).toBeCloseTo(116.39762729119315, 12)
    expect(gLat).toBeCloseTo(39.90865673957631, 12)
  })
})

// The mask does not check the length. For '1380' the slice from the eighth character is empty, so
// the result is '138****' and the fourth digit disappears.
describe('maskPhone', () => {
  it.each([
    { name: 'a mobile number', phone: '13800138000', want: '138****8000' },
    { name: 'a number value', phone: 13912345678, want: '139****5678' },
    { name: 'a short text', phone: '1380', want: '138****' },
  ])('$name', ({ phone, want }) => {
    expect(maskPhone(phone)).toBe(want)
  })
})
