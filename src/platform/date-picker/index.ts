import { impl } from '../current'
import { errMsg, settlePromise, type Callbacks } from '../callback'

/** The user's answer: a picked date as "YYYY-MM-DD", or a cancel. */
export type DatePickResult = { cancel: false; value: string } | { cancel: true }

export interface DatePickOptions extends Callbacks<DatePickResult> {
  /** The date shown first, "YYYY-MM-DD"; today when absent or unreadable. */
  value?: string
  /** The earliest date offered; ten years back when absent or unreadable. */
  start?: string
  /** The latest date offered; ten years ahead when absent or unreadable. */
  end?: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as "YYYY-MM-DD". */
export function dateText(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`
}

/**
 * Reads "YYYY-MM-DD" (month and day may have one digit); a day past the month's end is the
 * month's last day, so that 29 February of a common year is 28 February. Null when unreadable.
 */
export function readDate(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1) return null
  const last = new Date(y, mo, 0).getDate()
  return dateText(y, mo, Math.min(d, last))
}

function today(yearShift = 0, end = false): string {
  const now = new Date()
  const y = now.getFullYear() + yearShift
  return end ? dateText(y, 12, 31) : yearShift ? dateText(y, 1, 1) : dateText(y, now.getMonth() + 1, now.getDate())
}

/** The value and bounds the picker opens with: readable, in order, the value within the bounds. */
export function pickerRange(o: { value?: string; start?: string; end?: string }): { value: string; start: string; end: string } {
  let start = readDate(o.start) ?? today(-10)
  let end = readDate(o.end) ?? today(10, true)
  if (start > end) [start, end] = [end, start]
  let value = readDate(o.value) ?? today()
  if (value < start) value = start
  if (value > end) value = end
  return { value, start, end }
}

/** Opens the platform's date picker (year, month, day) and answers the pick or a cancel. */
export function pickDate(opts: DatePickOptions): void {
  let answer: Promise<DatePickResult>
  try {
    answer = impl()
      .datePicker.pick(pickerRange(opts))
      .then((v): DatePickResult => (v === null ? { cancel: true } : { cancel: false, value: v }))
  } catch (e) {
    answer = Promise.reject(e)
  }
  settlePromise(opts, answer, (e) => errMsg('pickDate', e))
}
