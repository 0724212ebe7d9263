import type { DatePickerImpl } from '../types'

// The sheet and Vant's picker load with the first pick, not with the app.
export const webDatePicker: DatePickerImpl = {
  async pick(o) {
    const { openDateSheet } = await import('./sheet')
    return openDateSheet(o)
  },
}
