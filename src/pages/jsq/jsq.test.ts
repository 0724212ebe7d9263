/*
 * Drives the loan calculator's form the way a user would, finding rows by their visible label, and
 * judges the outcome by the dialog shown or the URL pushed to the result page. A fresh page is
 * mounted before each test. `fill` goes through focus, typing and blur because the form settles
 * and derives values when a field is left, while `type` alone shows the state before that. Each of
 * the three loan tabs has its own record, which the tests read back through the query string and
 * by switching tabs.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { lastFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Jsq from './jsq.vue'

let fake: FakePlatform
let w: VueWrapper

beforeEach(async () => {
  // Takes the fake that is already installed instead of installing one, so one must exist before
  // this hook runs.
  fake = lastFake()!
  // Set before mounting, so that a storage read made while the page is being created is counted
  // too. The spy still calls the real method.
  vi.spyOn(fake.impl.storage, 'get')
  ;({ wrapper: w } = await openPage(Jsq, { route: 'pages/jsq/jsq' }))
})

// What a user does, by label. `nth` picks among rows of the same label (the two custom rates).
const rows = (label: string) => w.findAll('.loan-row').filter((r) => r.find('.loan-row__label').text() === label)
/**
 * Throws with the label, so a row that isn't on the current tab gives a readable failure.
 */
const row = (label: string, nth = 0): DOMWrapper<Element> => {
  const found = rows(label)[nth]
  if (!found) throw new Error(`no row ${label}`)
  return found
}
const input = (label: string, nth = 0) => row(label, nth).find('input')
/**
 * A row holds its value either in a text element or in an input, and the selector accepts both.
 */
const shown = (label: string, nth = 0) => row(label, nth).find('.loan-row__value, input').element as HTMLInputElement & HTMLElement
/**
 * A text element has no `value`, so its text is used. An empty input gives '', which `??` keeps,
 * so a blank field reads as '' and not as missing.
 */
const valueOf = (label: string, nth = 0) => shown(label, nth).value ?? shown(label, nth).textContent

async function tab(text: string) {
  await w.findAll('.top-tabs__tab').find((t) => t.text() === text)!.trigger('click')
}
/**
 * Replaces the whole text and leaves the field without a blur, so nothing that waits for leaving
 * has happened yet.
 */
async function type(label: string, text: string, nth = 0) {
  await input(label, nth).setValue(text)
  await flushPromises()
}
/**
 * A blur event fires only on the element that has focus. Calling this without focusing the field
 * first would do nothing.
 */
async function leave(label: string, nth = 0) {
  ;(input(label, nth).element as HTMLInputElement).blur()
  await flushPromises()
}
const focusOn = (label: string) => (input(label).element as HTMLInputElement).focus()
/**
 * The order matters: focus, then the text, then the blur that makes the form settle the value.
 */
async function fill(label: string, text: string, nth = 0) {
  ;(input(label, nth).element as HTMLInputElement).focus()
  await type(label, text, nth)
  await leave(label, nth)
}
/** Opens a picker row; returns the options and the one it opens on. */
async function openPicker(label: string) {
  await row(label).trigger('click')
  await flushPromises()
  const items = w.findAll('.van-picker-column__item')
  return { options: items.map((i) => i.text()), at: items.findIndex((i) => i.classes('van-picker-column__item--selected')) }
}
/**
 * Throws on an option that isn't listed, so a misspelt one can't pass for a pick that changed
 * nothing.
 */
async function pick(label: string, option: string) {
  await openPicker(label)
  const item = w.findAll('.van-picker-column__item').find((i) => i.text() === option)
  if (!item) throw new Error(`no option ${option}`)
  await item.trigger('click')
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}
async function submit() {
  await w.find('.jsq-submit').trigger('click')
  await flushPromises()
}
/**
 * Keeps just the three compared fields, so the exact match does not depend on what else a recorded
 * dialog holds.
 */
const dialogs = () => fake.modals.map((m) => ({ title: m.title, content: m.content, showCancel: m.showCancel }))
/**
 * Undefined while no dialog has been shown. It also keeps returning an old message, so tests that
 * need a new one compare the count or the whole list.
 */
const lastDialog = () => fake.modals.at(-1)?.content
const pushed = () => fake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Lists the form's direct children in screen order, with '|' for the strip that separates the two
 * halves of a combined loan.
 */
const labels = () => w.findAll('.jsq-form > .loan-row, .jsq-form > .jsq-strip').map((r) => (r.classes('jsq-strip') ? '|' : r.find('.loan-row__label').text()))

/**
 * The form works without the server or storage. The last check relies on the spy set before
 * mounting.
 */
function expectNothingRequestedOrStored() {
  expect(fake.server.requests).toEqual([])
  expect(fake.storageLog).toEqual([])
  expect(fake.impl.storage.get).not.toHaveBeenCalled()
}

describe('loan form', () => {
  it('opens on 商业贷款 with the defaults, and each tab shows its rows in order', async () => {
    expect(w.find('.top-tabs__tab.is-active').text()).toBe('商业贷款')
    expect(labels()).toEqual(['计算方式', '贷款总额', '贷款年限', '贷款利率'])
    expect([valueOf('计算方式'), valueOf('贷款总额'), valueOf('贷款年限'), valueOf('贷款利率')]).toEqual(['按贷款总额', '', '25年', '最新基准利率(4.9%)'])
    // The same row asks for a different keyboard by tab: 'text' here, 'numeric' on the fund tab.
    expect(input('贷款总额').attributes()).toMatchObject({ placeholder: '0', inputmode: 'text' })
    expect(w.find('.jsq-submit').text()).toBe('开始计算')
    expect(w.text()).toContain('贷款利率仅供计算使用，实际交易利率折扣由银行评估')

    await tab('公积金贷款')
    expect(valueOf('贷款利率')).toBe('最新基准利率(3.25%)')
    expect(input('贷款总额').attributes('inputmode')).toBe('numeric')
    await pick('计算方式', '按房价总额')
    // Choosing to calculate by house price adds the price and ratio rows above the total, which
    // stays visible.
    expect(labels()).toEqual(['计算方式', '房价总额', '贷款比例', '贷款总额', '贷款年限', '贷款利率'])
    expect(row('房价总额').find('.loan-row__unit').text()).toBe('万')

    await tab('组合贷款')
    // The mode picked on the fund tab does not carry over, so the combined form opens without the
    // house-price rows.
    expect(labels()).toEqual(['计算方式', '贷款总额', '公积金贷款', '公积金利率', '|', '商业贷款', '商业利率', '贷款年限'])
    expect([valueOf('公积金利率'), valueOf('商业利率')]).toEqual(['最新基准利率(3.25%)', '最新基准利率(4.9%)'])
    expectNothingRequestedOrStored()
  })

  // Blank, 0 and text without digits all count as no total. In the ratio row the 50 typed earlier
  // is lost, because picking a ratio derives the total again from an empty house price. The last
  // row lacks both total and rate, and the total is reported first.
  it.each([
    { name: 'a fresh form', steps: [], message: '请填写贷款总额' },
    { name: 'a total of 0', steps: [['fill', '贷款总额', '0']], message: '请填写贷款总额' },
    { name: 'a total typed and deleted', steps: [['fill', '贷款总额', '5'], ['fill', '贷款总额', '']], message: '请填写贷款总额' },
    { name: 'a total without a number', steps: [['fill', '贷款总额', 'abc']], message: '请填写贷款总额' },
    { name: 'a ratio picked with no house price', steps: [['fill', '贷款总额', '50'], ['pick', '计算方式', '按房价总额'], ['pick', '贷款比例', '70%']], message: '请填写贷款总额' },
    { name: 'an empty custom rate', steps: [['fill', '贷款总额', '100'], ['pick', '贷款利率', '自定义利率']], message: '请填写自定义利率' },
    { name: 'the total before the rate', steps: [['pick', '贷款利率', '自定义利率']], message: '请填写贷款总额' },
  ] as const)('refuses $name with "$message"', async ({ steps, message }) => {
    for (const [op, label, value] of steps) await (op === 'fill' ? fill(label, value) : pick(label, value))
    await submit()
    expect(dialogs()).toEqual([{ title: '', content: message, showCancel: false }])
    expect(pushed()).toEqual([])
  })

  // The term goes out in months: 25 years is o=300, 30 years is o=360. A default rate keeps its
  // percent sign, while a picked multiple is worked out to two decimals, as 3.25 × 1.1 = 3.575
  // gives 3.58. By house price, 200 at 70% gives s=140. A combined loan sends its two parts
  // instead: 6 of 10 typed as the commercial part leaves 4 for the fund. A custom rate goes out as
  // typed, even '5.'.
  it.each([
    { name: 'a business loan', tab: '商业贷款', steps: [['fill', '贷款总额', '100']], url: 'bizType=business&s=100&n=4.9%&l=&b=65%&o=300' },
    { name: 'a fund loan', tab: '公积金贷款', steps: [['fill', '贷款总额', '0012']], url: 'bizType=fund&s=12&n=3.25%&l=&b=65%&o=300' },
    {
      name: 'a fund loan with a rate and a term picked',
      tab: '公积金贷款',
      steps: [['fill', '贷款总额', '100'], ['pick', '贷款利率', '最新基准利率1.1倍'], ['pick', '贷款年限', '30年']],
      url: 'bizType=fund&s=100&n=3.58&l=&b=65%&o=360',
    },
    {
      name: 'a loan by house price',
      tab: '商业贷款',
      steps: [['pick', '计算方式', '按房价总额'], ['fill', '房价总额', '200'], ['pick', '贷款比例', '70%'], ['pick', '贷款年限', '1年']],
      url: 'bizType=business&s=140&n=4.9%&l=200&b=70%&o=12',
    },
    {
      name: 'a custom rate',
      tab: '商业贷款',
      steps: [['fill', '贷款总额', '10'], ['pick', '贷款利率', '自定义利率'], ['fill', '自定义利率', '5.']],
      url: 'bizType=business&s=10&n=5.&l=&b=65%&o=300',
    },
    {
      name: 'a combined loan with one part',
      tab: '组合贷款',
      steps: [['fill', '贷款总额', '100'], ['fill', '公积金贷款', '100']],
      url: 'bizType=combination&s=100&l=100&c=0&o=300&d=3.25%&m=4.9%',
    },
    {
      name: 'a combined loan with rates picked',
      tab: '组合贷款',
      steps: [['fill', '贷款总额', '10'], ['fill', '商业贷款', '6'], ['pick', '公积金利率', '最新基准利率1.2倍'], ['pick', '商业利率', '最新基准利率9.5折']],
      url: 'bizType=combination&s=10&l=4&c=6&o=300&d=3.90&m=4.66',
    },
  ] as const)('pushes the result of $name', async ({ tab: kind, steps, url }) => {
    await tab(kind)
    for (const [op, label, value] of steps) await (op === 'fill' ? fill(label, value) : pick(label, value))
    await submit()
    // Checked before the URL, so a refused form fails here with its message in view.
    expect(fake.modals).toEqual([])
    expect(pushed()).toEqual([`../jsqResult/jsqResult?${url}`])
    // The form stays as it was under the result page, and pushes the same again.
    await submit()
    expect(pushed()).toEqual([`../jsqResult/jsqResult?${url}`, `../jsqResult/jsqResult?${url}`])
    expectNothingRequestedOrStored()
  })

  // Every row of a form, each written once, lands in that form's record and nowhere else.
  const byHousePrice = [['pick', '计算方式', '按房价总额'], ['fill', '房价总额', '200'], ['pick', '贷款比例', '70%'], ['pick', '贷款年限', '10年']] as const
  // The fourth item of a step chooses between rows of the same label; on the combined tab 0 is the
  // fund rate and 1 the commercial one. There the commercial 90 is entered after the fund 40, so
  // the fund part is derived anew as 140 − 90 = 50, which is why 40 is not in the URL.
  it.each([
    {
      tab: '商业贷款',
      steps: [...byHousePrice, ['pick', '贷款利率', '自定义利率'], ['fill', '自定义利率', '5.5', 0]],
      url: 'bizType=business&s=140&n=5.5&l=200&b=70%&o=120',
    },
    {
      tab: '公积金贷款',
      steps: [...byHousePrice, ['pick', '贷款利率', '自定义利率'], ['fill', '自定义利率', '2.5', 0]],
      url: 'bizType=fund&s=140&n=2.5&l=200&b=70%&o=120',
    },
    {
      tab: '组合贷款',
      steps: [
        ...byHousePrice,
        ['fill', '公积金贷款', '40'],
        ['fill', '商业贷款', '90'],
        ['pick', '公积金利率', '自定义利率'],
        ['pick', '商业利率', '自定义利率'],
        ['fill', '自定义利率', '3.1', 0],
        ['fill', '自定义利率', '5.2', 1],
      ],
      url: 'bizType=combination&s=140&l=50&c=90&o=120&d=3.1&m=5.2',
    },
  ] as const)('writes every row of $tab into its own record', async ({ tab: kind, steps, url }) => {
    await tab(kind)
    for (const [op, label, value, nth] of steps) await (op === 'fill' ? fill(label, value, nth) : pick(label, value))
    await submit()
    expect(fake.modals).toEqual([])
    expect(pushed()).toEqual([`../jsqResult/jsqResult?${url}`])

    const defaults = { 商业贷款: '最新基准利率(4.9%)', 公积金贷款: '最新基准利率(3.25%)' }
    // Leaves out the tab just filled, whose values have changed, and expects the others to show
    // their defaults.
    for (const [other, rate] of Object.entries(defaults).filter(([t]) => t !== kind)) {
      await tab(other)
      expect([valueOf('计算方式'), valueOf('贷款总额'), valueOf('贷款年限'), valueOf('贷款利率')]).toEqual(['按贷款总额', '', '25年', rate])
    }
    // The combined tab is checked apart because it has two rate rows and no '贷款利率' row for the
    // loop above to read.
    if (kind !== '组合贷款') {
      await tab('组合贷款')
      expect(labels()).toEqual(['计算方式', '贷款总额', '公积金贷款', '公积金利率', '|', '商业贷款', '商业利率', '贷款年限'])
      expect(['贷款总额', '公积金贷款', '商业贷款', '贷款年限'].map((l) => valueOf(l))).toEqual(['', '', '', '25年'])
    }
  })

  // Each step repairs just what the previous press complained about, so the next message shows
  // which check comes after it.
  it('checks a combined loan in order: total, parts, fund rate, commercial rate', async () => {
    await tab('组合贷款')
    const messages: string[] = []
    const press = async () => {
      await submit()
      messages.push(lastDialog() ?? '')
    }
    await press()
    await fill('贷款总额', '100')
    await press()
    await pick('公积金利率', '自定义利率')
    await pick('商业利率', '自定义利率')
    // Fills both parts at once: with a total of 100 this leaves 0 for the fund, and the check
    // moves on to the rates.
    await fill('商业贷款', '100')
    await press()
    await fill('自定义利率', '4', 0)
    await press()
    expect(messages).toEqual(['请填写贷款总额', '公积金贷款和商业贷款不能都为空', '请填写自定义公积金利率', '请填写自定义商业利率'])
    expect(pushed()).toEqual([])
  })

  it('derives the total from the house price when it is left and when a ratio is picked', async () => {
    await pick('计算方式', '按房价总额')
    focusOn('房价总额')
    await type('房价总额', '101')
    // Still blank, because typing alone derives nothing.
    expect(valueOf('贷款总额')).toBe('')
    await leave('房价总额')
    // 101 × 65% = 65.65, rounded to 66. The 80% below gives 80.8, rounded to 81.
    expect(valueOf('贷款总额')).toBe('66')
    await pick('贷款比例', '80%')
    expect(valueOf('贷款总额')).toBe('81')
    // A typed total holds until the next derivation; a mode pick keeps it.
    await fill('贷款总额', '12.5')
    // Typed amounts are cut to whole numbers, not rounded: 12.5 becomes 12, while a derived total
    // is rounded.
    expect(valueOf('贷款总额')).toBe('12')
    await pick('计算方式', '按贷款总额')
    expect(valueOf('贷款总额')).toBe('12')
  })

  // Typed one key at a time, as on a phone: each key lands after what the field shows.
  it.each([
    { field: 'total', tab: '商业贷款', before: [], label: '贷款总额', typed: '12.5', left: '12', derived: [], url: 'bizType=business&s=12&n=4.9%&l=&b=65%&o=300' },
    { field: 'total', tab: '公积金贷款', before: [], label: '贷款总额', typed: '0012', left: '12', derived: [], url: 'bizType=fund&s=12&n=3.25%&l=&b=65%&o=300' },
    {
      field: 'house price',
      tab: '商业贷款',
      before: [['pick', '计算方式', '按房价总额'], ['pick', '贷款比例', '80%']],
      label: '房价总额',
      typed: '100.6',
      left: '100',
      derived: [['贷款总额', '80']],
      url: 'bizType=business&s=80&n=4.9%&l=100&b=80%&o=300',
    },
    {
      field: 'house price',
      tab: '公积金贷款',
      before: [['pick', '计算方式', '按房价总额'], ['pick', '贷款比例', '80%']],
      label: '房价总额',
      typed: '0012',
      left: '12',
      derived: [['贷款总额', '10']],
      url: 'bizType=fund&s=10&n=3.25%&l=12&b=80%&o=300',
    },
    {
      field: 'fund part',
      tab: '组合贷款',
      before: [['fill', '贷款总额', '100']],
      label: '公积金贷款',
      typed: '12.5',
      left: '12',
      derived: [['商业贷款', '88']],
      url: 'bizType=combination&s=100&l=12&c=88&o=300&d=3.25%&m=4.9%',
    },
    {
      field: 'commercial part',
      tab: '组合贷款',
      before: [['fill', '贷款总额', '100']],
      label: '商业贷款',
      typed: '030.9',
      left: '30',
      derived: [['公积金贷款', '70']],
      url: 'bizType=combination&s=100&l=70&c=30&o=300&d=3.25%&m=4.9%',
    },
  ] as const)('keeps $typed as typed into the $field on $tab, and reads it as $left', async ({ tab: kind, before, label, typed, left, derived, url }) => {
    await tab(kind)
    for (const [op, l, value] of before) await (op === 'fill' ? fill(l, value) : pick(l, value))
    const el = input(label).element as HTMLInputElement
    el.focus()
    const seen: string[] = []
    // Appends to whatever the field holds at that moment. If the form rewrote the text between
    // keys, the next key would land after the rewritten text and `seen` would show it.
    for (const key of typed) {
      el.value += key
      // Assigning `value` from code fires no event, so the form has to be told of each key.
      await input(label).trigger('input')
      await flushPromises()
      seen.push(el.value)
    }
    // Expects every prefix unchanged: for '12.5' these are '1', '12', '12.' and '12.5'.
    expect(seen).toEqual([...typed].map((_, i) => typed.slice(0, i + 1)))
    await leave(label)
    // Only leaving the field turns the text into a whole number, as '0012' into 12. Derived values
    // use that number: 12 × 80% = 9.6 gives a total of 10.
    expect(valueOf(label)).toBe(left)
    for (const [other, value] of derived) expect(valueOf(other)).toBe(value)
    await submit()
    expect(fake.modals).toEqual([])
    expect(pushed()).toEqual([`../jsqResult/jsqResult?${url}`])
  })

  // The limit is checked at every key, unlike the split, which waits for the blur. With a total of
  // 10, '1' passes and '12' is refused.
  it('empties a part refused while it is typed', async () => {
    await tab('组合贷款')
    await fill('贷款总额', '10')
    const el = input('公积金贷款').element as HTMLInputElement
    el.focus()
    const seen: string[] = []
    for (const key of '12') {
      el.value += key
      await input('公积金贷款').trigger('input')
      await flushPromises()
      seen.push(el.value)
    }
    expect(seen).toEqual(['1', ''])
    expect(lastDialog()).toBe('超出贷款总额')
    await leave('公积金贷款')
    // The commercial part is blank too: neither the accepted '1' nor leaving the emptied field
    // derived a value for it.
    expect([valueOf('公积金贷款'), valueOf('商业贷款')]).toEqual(['', ''])
  })

  it('counts a house price still being typed when "开始计算" is pressed', async () => {
    await pick('计算方式', '按房价总额')
    focusOn('房价总额')
    await type('房价总额', '45')
    await pick('贷款比例', '70%')
    focusOn('房价总额')
    await type('房价总额', '100')
    await submit()
    // The price field was never left after 100 was typed. Pressing the button still has to settle
    // it, giving 100 × 70% = 70 and not a total based on the earlier 45.
    expect(pushed()).toEqual(['../jsqResult/jsqResult?bizType=business&s=70&n=4.9%&l=100&b=70%&o=300'])
  })

  it('splits a combined loan by the part left last, and refuses a part above the total', async () => {
    await tab('组合贷款')
    // With the total still blank, any positive part is above it.
    await fill('公积金贷款', '1')
    expect(lastDialog()).toBe('超出贷款总额')
    expect(valueOf('公积金贷款')).toBe('')
    // Leaving a refused part leaves the other one alone.
    expect(valueOf('商业贷款')).toBe('')
    await fill('公积金贷款', '0')
    // Zero is not above a blank total, so no second dialog appears.
    expect(fake.modals).toHaveLength(1)

    await fill('贷款总额', '100')
    await fill('公积金贷款', '30')
    // The other part is the rest of the total: 100 − 30 = 70. Entering 80 as the commercial part
    // then turns the fund part into 20.
    expect(valueOf('商业贷款')).toBe('70')
    await fill('商业贷款', '80')
    expect(valueOf('公积金贷款')).toBe('20')
    await fill('商业贷款', '101')
    // A refused part is emptied, and the other keeps its last value of 20 instead of being derived
    // from the blank.
    expect([lastDialog(), valueOf('商业贷款'), valueOf('公积金贷款')]).toEqual(['超出贷款总额', '', '20'])
  })

  it('picks rates, opens a picker on the option picked last, and takes a custom rate of at most 100', async () => {
    // Opens on the first option although the row shows the 4.9% default, which is fourth. Until
    // something has been picked, the picker doesn't follow the shown rate.
    expect(await openPicker('贷款利率')).toMatchObject({ at: 0, options: ['最新基准利率1.3倍', '最新基准利率1.2倍', '最新基准利率1.1倍', '最新基准利率(4.9%)', '最新基准利率9.5折', '最新基准利率9折', '自定义利率'] })
    await w.find('.van-picker__cancel').trigger('click')
    await pick('贷款利率', '最新基准利率(4.9%)')
    expect(valueOf('贷款利率')).toBe('最新基准利率(4.9%)')
    // After an explicit pick of the same rate, the picker opens on it, at index 3.
    expect((await openPicker('贷款利率')).at).toBe(3)
    await w.find('.van-picker__cancel').trigger('click')

    await pick('贷款利率', '自定义利率')
    expect([valueOf('贷款利率'), valueOf('自定义利率')]).toEqual(['自定义利率', ''])
    expect(input('自定义利率').attributes()).toMatchObject({ maxlength: '4', placeholder: '输入自定义利率', inputmode: 'decimal' })
    // Setting the text from code is not held back by `maxlength`, so this tests the form's own
    // filter, which drops the letter and the percent sign.
    await type('自定义利率', '5a%')
    expect(valueOf('自定义利率')).toBe('5')
    await type('自定义利率', '101')
    // Refused while typing, with no blur needed, and the field is emptied instead of being cut to
    // 100. Exactly 100 is accepted below.
    expect([lastDialog(), valueOf('自定义利率')]).toEqual(['请输入100以内的数字', ''])
    await type('自定义利率', '100')
    expect(valueOf('自定义利率')).toBe('100')
    await pick('贷款利率', '最新基准利率9.5折')
    expect(rows('自定义利率')).toHaveLength(0)
    // 4.9 × 0.95 = 4.655, shown as 4.66.
    expect(valueOf('贷款利率')).toBe('最新基准利率9.5折(4.66%)')
    await pick('贷款利率', '自定义利率')
    // Switching to a listed rate discards the custom one, so the 100 entered earlier does not come
    // back.
    expect(valueOf('自定义利率')).toBe('')
  })

  it('keeps each tab’s entries while another tab is shown', async () => {
    await tab('公积金贷款')
    await fill('贷款总额', '80')
    await pick('贷款年限', '10年')
    await tab('组合贷款')
    await fill('贷款总额', '50')
    await tab('商业贷款')
    // The same label exists on every tab, so a blank here shows that neither the 80 nor the 50
    // leaked into this form.
    expect(valueOf('贷款总额')).toBe('')
    await tab('公积金贷款')
    expect([valueOf('贷款总额'), valueOf('贷款年限')]).toEqual(['80', '10年'])
    await tab('组合贷款')
    expect(valueOf('贷款总额')).toBe('50')
    // The entries outlast the tab switches without being written to storage.
    expectNothingRequestedOrStored()
  })
})
