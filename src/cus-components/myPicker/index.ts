import ValuePicker from './ValuePicker.vue'
import LabelPicker from './LabelPicker.vue'

export type { LabelPickerProps, PickerOption, PickerProps } from './types'
// The login form and the password reset register the value picker as `phonePicker`.
export { ValuePicker, ValuePicker as PhonePicker, LabelPicker }
