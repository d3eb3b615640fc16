import CommonTips from './CommonTips.vue'

// The forms register it as `commonTips`.
export { CommonTips, CommonTips as commonTips }
export default CommonTips
