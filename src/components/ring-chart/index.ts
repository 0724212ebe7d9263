export { default as RingChart } from './RingChart.vue'
export type { RingSlice } from './ring'
