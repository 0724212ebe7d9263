// The "我要咨询" bar fixed under the development's sub-pages; the page keeps 128 units free under
// its content so the bar never covers it.
export { default as ConsultBar } from './ConsultBar.vue'
