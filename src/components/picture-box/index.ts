export { default as PictureBox } from './PictureBox.vue'
export { formFile, staticForms, STATIC_PICTURES, type PictureForms } from './forms'
