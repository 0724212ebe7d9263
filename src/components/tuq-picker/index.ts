export { default as TuqPicker } from './TuqPicker.vue'
export type { WheelRow } from './PickerWheel.vue'
