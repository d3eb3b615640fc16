export { default as ImgCodeValid } from './img-code-valid.vue'
export { default as CodeSender } from './code-sender.vue'
