/*
 * Runs the loan form's rules as plain functions over tables of inputs and expected results. The
 * groups follow a form from input to output: typed text becomes an amount, a price and ratio give
 * a total, a combined total is split in two, a rate is picked or typed, and the finished form is
 * checked and turned into a query. Form cases spread their changes over a newly built initial
 * form, so they share no state. Messages, labels and queries are compared as exact texts, so a
 * change of wording or key order fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  checkCombination,
  checkSingle,
  combinationQuery,
  deriveTotal,
  initCombination,
  initRatios,
  initSingle,
  initYears,
  isMissing,
  monthsOf,
  otherPart,
  pickRate,
  readTyped,
  shownWhileTyping,
  ratePosition,
  singleQuery,
  typedPart,
  typedRate,
  type Amount,
} from './loan'

describe('reading typed amounts', () => {
  // Reading stops at the first character that is not a digit, so "12.5" gives 12. ".5" and "-"
  // have no digit where the number must start and give NaN, while the empty text is answered with
  // 0 before any matching.
  it.each([
    ['12.5', 12],
    ['0012', 12],
    ['  7万', 7],
    ['-3', -3],
    ['+4', 4],
    ['-0', 0],
    ['', 0],
    ['abc', NaN],
    ['.5', NaN],
    ['-', NaN],
  ])('%j gives %d', (text, n) => {
    // `toBe` compares with `Object.is`: NaN matches NaN, and "-0" passes only because
    // `leadingInteger` turns negative zero into plain 0.
    expect(readTyped(text)).toBe(n)
  })

  // Missing and blank are different things: 0 and -5 count as missing, yet keep their digits as
  // text. Only an empty amount and NaN give the empty text.
  it.each<{ a: Amount; missing: boolean; text: string }>([
    { a: '', missing: true, text: '' },
    { a: NaN, missing: true, text: '' },
    { a: 0, missing: true, text: '0' },
    { a: -5, missing: true, text: '-5' },
    { a: 1, missing: false, text: '1' },
    { a: 140, missing: false, text: '140' },
  ])('$a is missing: $missing, sent as "$text"', ({ a, missing, text }) => {
    expect(isMissing(a)).toBe(missing)
    expect(amountText(a)).toBe(text)
  })
})

describe('an amount field while it is typed into', () => {
  // The typed text stays when its reading, written out again, equals the stored text. "0012" reads
  // as 12 and stays as typed; "abc" reads as NaN, whose text is empty like the stored one, so it
  // stays too.
  it.each([
    { typed: '12.', stored: '12', shown: '12.' },
    { typed: '12.5', stored: '12', shown: '12.5' },
    { typed: '00', stored: '0', shown: '00' },
    { typed: '0012', stored: '12', shown: '0012' },
    { typed: '', stored: '0', shown: '' },
    { typed: 'abc', stored: '', shown: 'abc' },
    // A part refused above the total is emptied, and so is its field.
    { typed: '12', stored: '', shown: '' },
  ])('"$typed" with $stored stored shows "$shown"', ({ typed, stored, shown }) => {
    expect(shownWhileTyping(typed, stored)).toBe(shown)
  })
})

describe('the derived total', () => {
  // Rounding works on the integer product: 45 × 70 = 3150, plus 50 is 3200, and dividing by 100
  // gives 32. The sign is put back afterwards, so -3 at 50% goes from 150 to 2 to -2, away from
  // zero.
  it.each<{ price: Amount; ratio: string; total: number }>([
    { price: 100, ratio: '65%', total: 65 },
    { price: 101, ratio: '65%', total: 66 },
    { price: 101, ratio: '80%', total: 81 },
    { price: 3, ratio: '50%', total: 2 },
    { price: 45, ratio: '70%', total: 32 },
    { price: 200, ratio: '70%', total: 140 },
    { price: -3, ratio: '50%', total: -2 },
    { price: '', ratio: '65%', total: 0 },
    { price: NaN, ratio: '65%', total: NaN },
  ])('$price 万 at $ratio gives $total', ({ price, ratio, total }) => {
    expect(deriveTotal(price, ratio)).toBe(total)
  })
})

describe('the split of a combined loan', () => {
  // A total that is empty or NaN limits the part to 0, so "1" is refused and "0" is accepted. "x"
  // is not refused because NaN compares as not greater than the total; `isMissing` later treats
  // that part as missing.
  it.each<{ text: string; total: Amount; part: Amount; refused: boolean }>([
    { text: '30', total: 100, part: 30, refused: false },
    { text: '100', total: 100, part: 100, refused: false },
    { text: '101', total: 100, part: '', refused: true },
    { text: '1', total: '', part: '', refused: true },
    { text: '0', total: '', part: 0, refused: false },
    { text: '1', total: NaN, part: '', refused: true },
    { text: '', total: 100, part: 0, refused: false },
    { text: 'x', total: 100, part: NaN, refused: false },
  ])('typing "$text" under the total $total', ({ text, total, part, refused }) => {
    expect(typedPart(text, total)).toEqual({ part, refused })
  })

  // `undefined` tells the caller to leave the other part as it is, which differs from 0, the rest
  // when one part takes the whole total.
  it.each<{ own: Amount; total: Amount; other: Amount | undefined }>([
    { own: 30, total: 100, other: 70 },
    { own: 100, total: 100, other: 0 },
    { own: 0, total: '', other: 0 },
    { own: '', total: 100, other: undefined },
    { own: NaN, total: 100, other: undefined },
  ])('leaving $own under $total sets the other part to $other', ({ own, total, other }) => {
    expect(otherPart(own, total)).toEqual(other)
  })
})

describe('rates', () => {
  // Scaled rates are computed in hundredths with halves going up: 490 × 95 = 46550, plus 50 and
  // divided by 100 gives 466, so "4.66". The option at 100 returns the base text itself, hence
  // "4.9" without a second decimal. `as const` keeps `family` a literal type that `pickRate`
  // accepts.
  it.each([
    { family: 'fund', p: 0, combo: false, rate: '3.25', str: '最新基准利率(3.25%)' },
    { family: 'fund', p: 1, combo: false, rate: '3.58', str: '最新基准利率1.1倍(3.58%)' },
    { family: 'fund', p: 2, combo: false, rate: '3.90', str: '最新基准利率1.2倍(3.90%)' },
    { family: 'fund', p: 3, combo: true, rate: '', str: '自定义利率' },
    { family: 'commercial', p: 0, combo: false, rate: '6.37', str: '最新基准利率1.3倍(6.37%)' },
    { family: 'commercial', p: 1, combo: false, rate: '5.88', str: '最新基准利率1.2倍(5.88%)' },
    { family: 'commercial', p: 2, combo: false, rate: '5.39', str: '最新基准利率1.1倍(5.39%)' },
    { family: 'commercial', p: 3, combo: false, rate: '4.9', str: '最新基准利率(4.9%)' },
    { family: 'commercial', p: 4, combo: false, rate: '4.66', str: '最新基准利率9.5折(4.66%)' },
    { family: 'commercial', p: 4, combo: true, rate: '4.66', str: '最新基准利率95折(4.66%)' },
    { family: 'commercial', p: 5, combo: false, rate: '4.41', str: '最新基准利率9折(4.41%)' },
    { family: 'commercial', p: 6, combo: false, rate: '', str: '自定义利率' },
  ] as const)('$family option $p (combined: $combo) stores $rate', ({ family, p, combo, rate, str }) => {
    const slot = pickRate(family, p, combo)
    // `rateValue` is not compared here; the position lookup below covers it, since it only finds
    // the option by its exact text.
    expect(slot).toMatchObject({ rate, rateStr: str })
    // The picker opens again on the option picked.
    expect(ratePosition(family, slot.rateValue)).toBe(p)
  })

  it('opens a slot never picked on no position', () => {
    // A new slot's `rateValue` matches no option text, so the lookup in the position map gives
    // `undefined`.
    expect(ratePosition('commercial', initSingle('commercial').rateValue)).toBeUndefined()
  })

  // Characters are filtered first, then cut to four, then compared with 100: "1.2.3" loses its
  // second dot and fits as "1.23", while "12.345" is cut to "12.3". Dropping "&" and "=" matters
  // because the query joins its values unencoded.
  it.each([
    { text: '5', rate: '5', refused: false },
    { text: '5.', rate: '5.', refused: false },
    { text: '05', rate: '05', refused: false },
    { text: '100', rate: '100', refused: false },
    { text: '.', rate: '.', refused: false },
    { text: '0', rate: '0', refused: false },
    { text: '101', rate: '', refused: true },
    { text: '1000', rate: '', refused: true },
    { text: '4.9%', rate: '4.9', refused: false },
    { text: '3&=1', rate: '31', refused: false },
    { text: '1.2.3', rate: '1.23', refused: false },
    { text: '12.345', rate: '12.3', refused: false },
  ])('a custom rate typed $text stores $rate', ({ text, rate, refused }) => {
    expect(typedRate(text)).toEqual({ rate, refused })
  })
})

describe('checks and the query', () => {
  it('lists 13 ratios and 30 terms, sent as 12 to 360 months', () => {
    expect([initRatios[0], initRatios[12], initRatios.length]).toEqual(['20%', '80%', 13])
    expect([monthsOf(initYears[0]), monthsOf(initYears[29]), monthsOf('25年')]).toEqual([12, 360, 300])
  })

  // The total is checked before the rate, so a form failing both reports only the total.
  it.each([
    { name: 'a fresh form', change: {}, message: '请填写贷款总额' },
    { name: 'a total of 0', change: { loanAmount: 0 }, message: '请填写贷款总额' },
    { name: 'a total without a number', change: { loanAmount: NaN }, message: '请填写贷款总额' },
    { name: 'an empty total before an empty rate', change: { rate: '' }, message: '请填写贷款总额' },
    { name: 'an empty custom rate', change: { loanAmount: 100, rate: '' }, message: '请填写自定义利率' },
    { name: 'a rate of "."', change: { loanAmount: 100, rate: '.' }, message: null },
  ])('a single loan with $name: $message', ({ change, message }) => {
    expect(checkSingle({ ...initSingle('fund'), ...change })).toBe(message)
  })

  // One part of at least 1 is enough. Both rates must be filled even when only one part is used,
  // and the fund rate is reported first.
  it.each([
    { name: 'no total', change: { reservedAmount: 5, reservedRate: '' }, message: '请填写贷款总额' },
    { name: 'no parts', change: { loanAmount: 100 }, message: '公积金贷款和商业贷款不能都为空' },
    { name: 'parts of 0', change: { loanAmount: 100, reservedAmount: 0, businessAmount: 0 }, message: '公积金贷款和商业贷款不能都为空' },
    { name: 'both rates empty', change: { loanAmount: 100, businessAmount: 100, reservedRate: '', commercialRate: '' }, message: '请填写自定义公积金利率' },
    { name: 'the commercial rate empty', change: { loanAmount: 100, reservedAmount: 100, commercialRate: '' }, message: '请填写自定义商业利率' },
    { name: 'one part', change: { loanAmount: 100, businessAmount: 1 }, message: null },
  ])('a combined loan with $name: $message', ({ change, message }) => {
    expect(checkCombination({ ...initCombination(), ...change })).toBe(message)
  })

  // The initial rate carries its "%" into `n`, while a picked one does not (3.58). An empty or NaN
  // house price leaves `l` blank, and "1年" becomes `o=12`.
  it.each([
    { kind: 'business', change: { loanAmount: 100 }, query: 'bizType=business&s=100&n=4.9%&l=&b=65%&o=300' },
    { kind: 'fund', change: { loanAmount: 100 }, query: 'bizType=fund&s=100&n=3.25%&l=&b=65%&o=300' },
    { kind: 'fund', change: { loanAmount: 100, ...pickRate('fund', 1, false) }, query: 'bizType=fund&s=100&n=3.58&l=&b=65%&o=300' },
    {
      kind: 'business',
      change: { loanType: '按房价总额', housePrice: 200, ratio: '70%', loanAmount: 140, year: '1年' },
      query: 'bizType=business&s=140&n=4.9%&l=200&b=70%&o=12',
    },
    { kind: 'business', change: { housePrice: NaN, loanAmount: 9 }, query: 'bizType=business&s=9&n=4.9%&l=&b=65%&o=300' },
  ] as const)('$query', ({ kind, change, query }) => {
    // The query's `business` kind uses the `commercial` rate family, so the name is mapped before
    // the form is built.
    expect(singleQuery(kind, { ...initSingle(kind === 'fund' ? 'fund' : 'commercial'), ...change })).toBe(query)
  })

  // Here `l` holds the fund part, not the house price as in a single loan's query. A part never
  // filled is sent blank, a part of 0 as "0", and the typed rate "5." goes out unchanged.
  it.each([
    { change: { loanAmount: 100, reservedAmount: 100, businessAmount: 0 }, query: 'bizType=combination&s=100&l=100&c=0&o=300&d=3.25%&m=4.9%' },
    { change: { loanAmount: 10, businessAmount: 6, year: '30年', commercialRate: '5.' }, query: 'bizType=combination&s=10&l=&c=6&o=360&d=3.25%&m=5.' },
  ])('$query', ({ change, query }) => {
    expect(combinationQuery({ ...initCombination(), ...change })).toBe(query)
  })
})
