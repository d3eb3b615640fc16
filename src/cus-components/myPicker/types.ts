/**
 * One choice of a picker: a record whose `rangeKey` field is shown and whose `rangeValue` field is its value
 * (or, with an empty `rangeKey`, a plain text or number that is both).
 */
export type PickerOption = object | string | number

export interface PickerProps {
  options: readonly PickerOption[]
  /** Field of an option shown in the choosing list; empty: the options are shown and compared themselves. */
  rangeKey?: string
  /** Field of an option that is its value. */
  rangeValue?: string
  /** The current value, compared loosely with the options' values (1 matches "1"). */
  modelValue?: string | number | null
  /** Accepted for callers that pass it; not used. */
  placeholder?: string
}

export interface LabelPickerProps extends PickerProps {
  /** Show the forward arrow beside the field. */
  isShowIcon?: boolean
}
