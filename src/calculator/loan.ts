// The loan form's rules: how typed amounts are read, the derived total, the split of a combined
// loan, the rate options, the checks on "开始计算" and the query handed to the result page.

/** An amount field: '' while nothing is held, else a whole number of 万 (NaN: the text held no number). */
export type Amount = '' | number

export type BizType = 'business' | 'fund' | 'combination'

/** The whole number written at the start of a text (after blanks and an optional sign); NaN when there is none. */
export function leadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text)
  if (!m) return NaN
  const n = Number(m[1])
  return n === 0 ? 0 : n
}

/** A typed amount as the form stores it: an emptied field gives 0. */
export function readTyped(text: string): number {
  return text === '' ? 0 : leadingInteger(text)
}

/** The number an amount holds; null while it holds nothing or no number. */
export function amountNumber(a: Amount): number | null {
  return a === '' || Number.isNaN(a) ? null : a
}

/** Missing: nothing, no number, or a number below 1. */
export function isMissing(a: Amount): boolean {
  const n = amountNumber(a)
  return n === null || n < 1
}

/** What an amount field shows and sends: its number in decimal, else nothing. */
export function amountText(a: Amount): string {
  const n = amountNumber(a)
  return n === null ? '' : String(n)
}

/**
 * What an amount field shows while it is typed into: the characters typed as long as they read as
 * the stored amount (so "12." stays for the next digit), else the stored amount (a refused part).
 */
export function shownWhileTyping(typed: string, stored: string): string {
  return amountText(readTyped(typed)) === stored ? typed : stored
}

/** The loan total from a house price and a ratio such as "65%", to the nearest whole 万, halves away from zero. */
export function deriveTotal(housePrice: Amount, ratio: string): number {
  const price = housePrice === '' ? 0 : housePrice
  const percent = leadingInteger(ratio)
  if (Number.isNaN(price) || Number.isNaN(percent)) return NaN
  // Rounded on the exact integer product: 45 × 0.7 in doubles is 31.4999….
  const hundredths = price * percent
  const whole = Math.floor((Math.abs(hundredths) + 50) / 100)
  return hundredths < 0 ? -whole : whole
}

/** The split rule while a part is typed: the part to store, or refused when it exceeds the total. */
export function typedPart(text: string, total: Amount): { part: Amount; refused: boolean } {
  const v = readTyped(text)
  const limit = amountNumber(total) ?? 0
  return v > limit ? { part: '', refused: true } : { part: v, refused: false }
}

/** The split rule when a part's field is left: the other part, or undefined to leave it as it is. */
export function otherPart(own: Amount, total: Amount): Amount | undefined {
  const part = amountNumber(own)
  if (part === null) return undefined
  return (amountNumber(total) ?? 0) - part
}

export const initLoanType = ['按房价总额', '按贷款总额']
export const initRatios = Array.from({ length: 13 }, (_, i) => `${20 + 5 * i}%`)
export const initYears = Array.from({ length: 30 }, (_, i) => `${i + 1}年`)

function positions(list: readonly string[]): Record<string, number> {
  const at: Record<string, number> = {}
  list.forEach((text, i) => (at[text] = i))
  return at
}

export const loanTypeMap = positions(initLoanType)
export const ratioMap = positions(initRatios)
export const yearsMap = positions(initYears)

/** The term in months: 12 times the years of a text such as "25年". */
export function monthsOf(year: string): number {
  return 12 * leadingInteger(year)
}

// Rates: the base rates, in percent per year, and the options built on them.
export const baseReservedRate = '3.25'
export const baseCommercialRate = '4.9'
export const CUSTOM_RATE = '自定义利率'

interface RateOption {
  text: string
  /** In hundredths (110 for 1.1倍); null for the custom rate. */
  times: number | null
  label: string
  /** The label the combined loan's form shows, where it differs. */
  comboLabel?: string
}

const FUND_OPTIONS: RateOption[] = [
  { text: '最新基准利率', times: 100, label: '最新基准利率' },
  { text: '最新基准利率1.1倍', times: 110, label: '最新基准利率1.1倍' },
  { text: '最新基准利率1.2倍', times: 120, label: '最新基准利率1.2倍' },
  { text: CUSTOM_RATE, times: null, label: CUSTOM_RATE },
]

const COMMERCIAL_OPTIONS: RateOption[] = [
  { text: '最新基准利率1.3倍', times: 130, label: '最新基准利率1.3倍' },
  { text: '最新基准利率1.2倍', times: 120, label: '最新基准利率1.2倍' },
  { text: '最新基准利率1.1倍', times: 110, label: '最新基准利率1.1倍' },
  { text: '最新基准利率(4.9%)', times: 100, label: '最新基准利率' },
  { text: '最新基准利率9.5折', times: 95, label: '最新基准利率9.5折', comboLabel: '最新基准利率95折' },
  { text: '最新基准利率9折', times: 90, label: '最新基准利率9折' },
  { text: CUSTOM_RATE, times: null, label: CUSTOM_RATE },
]

export const initRates = FUND_OPTIONS.map((o) => o.text)
export const initBusinessRates = COMMERCIAL_OPTIONS.map((o) => o.text)
export const rateMap = positions(initRates)
export const businessRateMap = positions(initBusinessRates)

/** A base rate times a multiplier in hundredths, with two decimals, halves upward. */
export function scaledRate(base: string, times: number): string {
  const [whole, frac = ''] = base.split('.')
  const baseHundredths = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  const hundredths = Math.floor((baseHundredths * times + 50) / 100)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
}

export type RateFamily = 'fund' | 'commercial'

/** A rate slot's three fields. */
export interface RateSlot {
  rate: string
  rateValue: string
  rateStr: string
}

export function initialRate(family: RateFamily): RateSlot {
  const base = family === 'fund' ? baseReservedRate : baseCommercialRate
  return { rate: `${base}%`, rateValue: '', rateStr: `最新基准利率(${base}%)` }
}

export function rateOptions(family: RateFamily): string[] {
  return family === 'fund' ? initRates : initBusinessRates
}

/** The position a slot's picker opens on: its picked option's, none before the first pick. */
export function ratePosition(family: RateFamily, rateValue: string): number | undefined {
  return (family === 'fund' ? rateMap : businessRateMap)[rateValue]
}

/** What picking the option at `position` stores in a slot. */
export function pickRate(family: RateFamily, position: number, inCombination: boolean): RateSlot {
  const option = (family === 'fund' ? FUND_OPTIONS : COMMERCIAL_OPTIONS)[position]
  if (option.times === null) return { rate: '', rateValue: option.text, rateStr: CUSTOM_RATE }
  const base = family === 'fund' ? baseReservedRate : baseCommercialRate
  const rate = option.times === 100 ? base : scaledRate(base, option.times)
  const label = (inCombination && option.comboLabel) || option.label
  return { rate, rateValue: option.text, rateStr: `${label}(${rate}%)` }
}

export const CUSTOM_RATE_LENGTH = 4

/**
 * A custom rate as typed: only digits and one "." are kept, at most four characters. Above 100 it
 * is refused (rate and field emptied).
 */
export function typedRate(text: string): { rate: string; refused: boolean } {
  let kept = ''
  for (const ch of text) {
    if ((ch >= '0' && ch <= '9') || (ch === '.' && !kept.includes('.'))) kept += ch
  }
  kept = kept.slice(0, CUSTOM_RATE_LENGTH)
  return Number(kept) > 100 ? { rate: '', refused: true } : { rate: kept, refused: false }
}

export interface LoanFields {
  loanType: string
  loanAmount: Amount
  housePrice: Amount
  ratio: string
  year: string
}

export type SingleLoan = LoanFields & RateSlot

export interface CombinationLoan extends LoanFields {
  reservedAmount: Amount
  businessAmount: Amount
  reservedRate: string
  reservedRateValue: string
  reservedRateStr: string
  commercialRate: string
  commercialRateValue: string
  commercialRateStr: string
}

function initFields(): LoanFields {
  return { loanType: '按贷款总额', loanAmount: '', housePrice: '', ratio: '65%', year: '25年' }
}

export function initSingle(family: RateFamily): SingleLoan {
  return { ...initFields(), ...initialRate(family) }
}

export function initCombination(): CombinationLoan {
  const f = initialRate('fund')
  const c = initialRate('commercial')
  return {
    ...initFields(),
    reservedAmount: '',
    businessAmount: '',
    reservedRate: f.rate,
    reservedRateValue: f.rateValue,
    reservedRateStr: f.rateStr,
    commercialRate: c.rate,
    commercialRateValue: c.rateValue,
    commercialRateStr: c.rateStr,
  }
}

/** The first failing check of a single loan, or null. */
export function checkSingle(loan: SingleLoan): string | null {
  if (isMissing(loan.loanAmount)) return '请填写贷款总额'
  if (loan.rate === '') return '请填写自定义利率'
  return null
}

/** The first failing check of a combined loan, or null. */
export function checkCombination(loan: CombinationLoan): string | null {
  if (isMissing(loan.loanAmount)) return '请填写贷款总额'
  if (isMissing(loan.reservedAmount) && isMissing(loan.businessAmount)) return '公积金贷款和商业贷款不能都为空'
  if (loan.reservedRate === '') return '请填写自定义公积金利率'
  if (loan.commercialRate === '') return '请填写自定义商业利率'
  return null
}

/** The result page's query, in its key order, values unencoded. */
export function singleQuery(bizType: 'business' | 'fund', loan: SingleLoan): string {
  return `bizType=${bizType}&s=${amountText(loan.loanAmount)}&n=${loan.rate}&l=${amountText(loan.housePrice)}&b=${loan.ratio}&o=${monthsOf(loan.year)}`
}

export function combinationQuery(loan: CombinationLoan): string {
  return (
    `bizType=combination&s=${amountText(loan.loanAmount)}&l=${amountText(loan.reservedAmount)}` +
    `&c=${amountText(loan.businessAmount)}&o=${monthsOf(loan.year)}&d=${loan.reservedRate}&m=${loan.commercialRate}`
  )
}
