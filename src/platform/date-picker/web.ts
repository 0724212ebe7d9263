import type { DatePickerImpl } from '../types'
import { chunk } from '../code/web'

// The sheet and Vant's picker load with the first pick, not with the app; code that failed is
// asked for again at the next pick.
const sheet = chunk('platform/date-picker/sheet.ts', () => import('./sheet'))

export const webDatePicker: DatePickerImpl = {
  async pick(o) {
    const { openDateSheet } = await sheet.get()
    return openDateSheet(o)
  },
}
