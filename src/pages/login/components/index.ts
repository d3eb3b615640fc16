export { default as ImgCodeValid } from './img-code-valid.vue'
