export { default as PropertyRow } from './PropertyRow.vue'
