export { default as SuccessPopup } from './SuccessPopup.vue'
