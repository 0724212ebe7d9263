// The repayment figures of a loan handed over in the result page's query, in closed form.
import { leadingInteger } from './loan'

/** "interest": equal instalments (等额本息); "principle": equal principal (等额本金). */
export type Method = 'interest' | 'principle'

export interface ResultRecord {
  /** Loan total in 万. */
  amount: string
  /** The term as received. */
  months: string
  paymentTotal: string
  interest: string
  /** 元: the monthly payment, or the first month's under equal principal. */
  paymentPerMonth: string
  /** 10000 times the loan total, in 元. */
  amountUnit: number | ''
  interestUnit: string
}

export interface BasisRecord extends ResultRecord {
  decrease: string
}

export function emptyPayment(): ResultRecord {
  return { amount: '', months: '', paymentTotal: '', interest: '', paymentPerMonth: '', amountUnit: '', interestUnit: '' }
}

export function emptyBasis(): BasisRecord {
  return { ...emptyPayment(), decrease: '' }
}

/** The text a figure without a numeric value shows. */
export const NO_FIGURE = '--'

/** Two decimals, the nearest text to the double (ties away from zero); "--" without a value. */
export function fixed2(x: number): string {
  if (!Number.isFinite(x)) return NO_FIGURE
  const s = x.toFixed(2)
  return s === '-0.00' ? '0.00' : s
}

/** A rate's number: the text before the first "%", as a decimal number. */
export function rateOf(text: string | undefined): number {
  const t = text ?? ''
  const at = t.indexOf('%')
  return parseFloat(at < 0 ? t : t.slice(0, at))
}

function monthlyRate(text: string | undefined): number {
  return rateOf(text) / 1200
}

/** 万 to 元. */
function yuan(text: string | undefined, emptyIsZero = false): number {
  const t = text ?? ''
  return 10000 * (emptyIsZero && t === '' ? 0 : leadingInteger(t))
}

/** Equal instalments: the monthly payment of P at the monthly rate r over N months. */
function instalment(P: number, r: number, N: number): number {
  if (r === 0) return P / N
  const grow = Math.pow(1 + r, N)
  return (P * r * grow) / (grow - 1)
}

/** Equal principal: first month's payment, monthly decrease and interest. */
function principal(P: number, r: number, N: number): { first: number; decrease: number; interest: number } {
  const first = P / N + P * r
  const last = (P / N) * (1 + r)
  return { first, decrease: (P / N) * r, interest: ((first + last) / 2) * N - P }
}

type Query = Record<string, string | undefined>

interface Figures {
  total: number
  interest: number
  perMonth: number
  decrease: number
}

function figures(query: Query, method: Method): Figures {
  const N = Number(query.o ?? '')
  const total = yuan(query.s)
  if (query.bizType === 'combination') {
    // A part sent empty counts as 0.
    const parts = [
      { P: yuan(query.l, true), r: monthlyRate(query.d) },
      { P: yuan(query.c, true), r: monthlyRate(query.m) },
    ]
    if (method === 'interest') {
      const perMonth = parts.reduce((sum, p) => sum + instalment(p.P, p.r, N), 0)
      // All payments minus what the parts lend, so that parts off the total never give a negative interest.
      return { total, perMonth, interest: N * perMonth - (parts[0].P + parts[1].P), decrease: NaN }
    }
    const each = parts.map((p) => principal(p.P, p.r, N))
    return {
      total,
      perMonth: each[0].first + each[1].first,
      decrease: each[0].decrease + each[1].decrease,
      interest: each[0].interest + each[1].interest,
    }
  }
  const r = monthlyRate(query.n)
  if (method === 'interest') {
    const perMonth = instalment(total, r, N)
    return { total, perMonth, interest: N * perMonth - total, decrease: NaN }
  }
  const p = principal(total, r, N)
  return { total, perMonth: p.first, decrease: p.decrease, interest: p.interest }
}

function record(query: Query, f: Figures): ResultRecord {
  return {
    amount: fixed2(f.total / 10000),
    months: query.o ?? '',
    paymentTotal: fixed2((f.total + f.interest) / 10000),
    interest: fixed2(f.interest / 10000),
    paymentPerMonth: fixed2(f.perMonth),
    amountUnit: f.total,
    interestUnit: fixed2(f.interest),
  }
}

/** The equal-instalment record of a query. */
export function fixedPaymentOf(query: Query): ResultRecord {
  return record(query, figures(query, 'interest'))
}

/** The equal-principal record of a query. */
export function fixedBasisOf(query: Query): BasisRecord {
  const f = figures(query, 'principle')
  return { ...record(query, f), decrease: fixed2(f.decrease) }
}

/** The loan total shown in 元: decimal without a fraction, "--" without a value. */
export function unitText(amountUnit: number | ''): string {
  if (amountUnit === '') return ''
  return Number.isFinite(amountUnit) ? String(amountUnit) : NO_FIGURE
}

/** The ring's two values in 万 (loan total, interest taken to 0.01 元), or null when a figure has no value. */
export function ringValues(r: ResultRecord): [number, number] | null {
  const total = typeof r.amountUnit === 'number' ? r.amountUnit / 10000 : NaN
  const interest = Number(r.interestUnit) / 10000
  return Number.isFinite(total) && Number.isFinite(interest) ? [total, interest] : null
}
