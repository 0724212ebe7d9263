export { default as TopTabs } from './TopTabs.vue'
