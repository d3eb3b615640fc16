export { default as Calendar } from './calendar.vue'
