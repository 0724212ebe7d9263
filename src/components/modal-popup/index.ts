export { default as ModalPopup } from './ModalPopup.vue'
export { usePopupState } from './popup-state'
