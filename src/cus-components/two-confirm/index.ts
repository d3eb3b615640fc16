import TwoConfirm from './TwoConfirm.vue'

// The pages register the same dialog under these names too.
export { TwoConfirm, TwoConfirm as TwoConfirModel, TwoConfirm as LanConfirm }
export default TwoConfirm
