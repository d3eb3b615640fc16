/*
 * Drives the two pickers as a user does: tap the field, tap an item of the list, confirm or
 * cancel. `mountPicker` records what is emitted, `choose` does the tapping, and `fieldText` reads
 * what the closed field shows. The value picker shows the chosen value itself, the label picker
 * the label found for it. The list is looked up in the whole document, so the body must be emptied
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { i18n, loadLocale } from '@/locale'
import { LabelPicker, PhonePicker, ValuePicker, type LabelPickerProps } from './index'

const roamList = [
  { value: '856', label: 'Laos ( 856 )', text: 'Laos', tips: '' },
  { value: '86', label: 'China ( 86 )', text: 'China', tips: '' },
  { value: '66', label: 'Thailand ( 66 )', text: 'Thailand', tips: '' },
]
/**
 * The values are numbers while many cases pass text, which exercises the loose comparison.
 */
const passengerKinds = [
  { value: 1, label: 'Adult' },
  { value: 2, label: 'Child' },
]

/**
 * Mounts a picker on the real body, where the list can be found and clicked. No
 * `onUpdate:modelValue` is passed, so the `modelValue` prop stays as given unless a test sets it.
 */
function mountPicker(
  component: typeof ValuePicker | typeof LabelPicker,
  props: LabelPickerProps,
  provide = {},
) {
  // One shared list for both events keeps their order: `input` has to come before `change`.
  const events: Array<[string, unknown]> = []
  const wrapper = mount(component, {
    props: {
      ...props,
      onInput: (value: unknown) => events.push(['input', value]),
      onChange: (value: unknown) => events.push(['change', value]),
    },
    global: { plugins: [i18n], provide },
    attachTo: document.body,
  })
  return { wrapper, events }
}

const fieldText = (wrapper: ReturnType<typeof mount>) => wrapper.find('.my-picker__text').text()

async function choose(wrapper: ReturnType<typeof mount>, label: string) {
  await wrapper.find('.my-picker__field').trigger('click')
  await nextTick()
  // Searches the document and not the wrapper, because the list may be drawn outside the picker's
  // own element.
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (element) => element.textContent?.trim() === label,
  )
  // Stops with the missing label named, instead of failing later on an undefined element.
  if (!item) throw new Error(`no option ${label}`)
  item.click()
  await nextTick()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

afterEach(async () => {
  // The tests do not unmount their pickers, so a list left behind would be found by the next
  // test's document-wide search.
  document.body.innerHTML = ''
  await loadLocale('en')
})

describe('the value picker', () => {
  it('is the phone picker too', () => {
    expect(PhonePicker).toBe(ValuePicker)
  })

  // A value that no option has, such as '999', shows the same text as an empty one.
  it.each([
    ['856', '856'],
    ['66', '66'],
    ['', 'Please select'],
    ['999', 'Please select'],
  ])('with the value %j shows %j and a downward arrow', (modelValue, shown) => {
    const { wrapper } = mountPicker(ValuePicker, { options: roamList, modelValue })
    expect(fieldText(wrapper)).toBe(shown)
    expect(wrapper.find('.van-icon-arrow-down').exists()).toBe(true)
  })

  it('lists the labels, starts at the chosen one and emits input and then change with the picked value', async () => {
    const { wrapper, events } = mountPicker(ValuePicker, { options: roamList, modelValue: '856' })
    await wrapper.find('.my-picker__field').trigger('click')
    await nextTick()
    const items = [...document.body.querySelectorAll('.van-picker-column__item')].map((el) =>
      el.textContent?.trim(),
    )
    expect(items).toEqual(['Laos ( 856 )', 'China ( 86 )', 'Thailand ( 66 )'])
    expect(document.body.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(
      'Laos ( 856 )',
    )
    await choose(wrapper, 'China ( 86 )')
    expect(events).toEqual([
      ['input', '86'],
      ['change', '86'],
    ])
    // The prop still says '856' here, so the field shows the picked value without waiting for the
    // host to hand it back.
    expect(fieldText(wrapper)).toBe('86')
  })

  it('works with v-model of a holding form', async () => {
    const form = reactive({ code: '856' })
    const Form = defineComponent(
      () => () =>
        h(ValuePicker, {
          options: roamList,
          modelValue: form.code,
          'onUpdate:modelValue': (value: unknown) => (form.code = String(value)),
        }),
    )
    const wrapper = mount(Form, { global: { plugins: [i18n] }, attachTo: document.body })
    await choose(wrapper, 'Thailand ( 66 )')
    expect(form.code).toBe('66')
    // After the pick the form changes the value by itself, which checks the other direction of the
    // binding.
    form.code = '86'
    await nextTick()
    expect(fieldText(wrapper)).toBe('86')
  })

  it('leaves the value alone when the list is cancelled', async () => {
    const { wrapper, events } = mountPicker(ValuePicker, { options: roamList, modelValue: '856' })
    await wrapper.find('.my-picker__field').trigger('click')
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(events).toEqual([])
    expect(fieldText(wrapper)).toBe('856')
  })

  // The picker itself is mounted on the body, outside `page`, so the list can only get into the
  // section through the element provided as `qivPageRoot`.
  it('opens its list inside the page it stands on', async () => {
    const page = document.createElement('section')
    document.body.append(page)
    const { wrapper } = mountPicker(
      ValuePicker,
      { options: roamList, modelValue: '856' },
      { qivPageRoot: ref(page) },
    )
    await wrapper.find('.my-picker__field').trigger('click')
    await nextTick()
    expect(page.querySelector('.van-picker')).not.toBeNull()
  })

  // The value is there before its option. Once the options come, the list must also open at China,
  // not at its first item.
  it('shows the calling code once the list of codes arrives', async () => {
    const { wrapper } = mountPicker(ValuePicker, { options: [], modelValue: '86' })
    await wrapper.setProps({ options: roamList })
    expect(fieldText(wrapper)).toBe('86')
    await wrapper.find('.my-picker__field').trigger('click')
    await nextTick()
    expect(document.body.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(
      'China ( 86 )',
    )
  })
})

describe('the label picker', () => {
  it.each<[string | number | null, string]>([
    ['1', 'Adult'],
    [1, 'Adult'],
    ['2', 'Child'],
    ['', 'Please select'],
    [null, 'Please select'],
  ])('with the value %j shows %j', (modelValue, shown) => {
    const { wrapper } = mountPicker(LabelPicker, { options: passengerKinds, modelValue })
    expect(fieldText(wrapper)).toBe(shown)
  })

  // In JavaScript '' == 0 is true, so a plain loose comparison would pick the option with the
  // value 0 for an empty field.
  it('does not take the empty value for 0', () => {
    const { wrapper } = mountPicker(LabelPicker, { options: [{ value: 0, label: 'None' }], modelValue: '' })
    expect(fieldText(wrapper)).toBe('Please select')
  })

  it.each([
    [true, true],
    [false, false],
  ])('with isShowIcon %s shows the forward arrow: %s', (isShowIcon, shown) => {
    const { wrapper } = mountPicker(LabelPicker, { options: passengerKinds, modelValue: 1, isShowIcon })
    expect(wrapper.find('.van-icon-arrow').exists()).toBe(shown)
  })

  it("emits the picked option's value, not its label", async () => {
    const { wrapper, events } = mountPicker(LabelPicker, { options: passengerKinds, modelValue: '1' })
    await choose(wrapper, 'Child')
    expect(events).toEqual([
      ['input', 2],
      ['change', 2],
    ])
    expect(fieldText(wrapper)).toBe('Child')
  })

  // The value stays 2 while its label changes, so the shown label must come from the current
  // options and not from the moment of choosing.
  it('shows the new label of the chosen option when the options change, and searches again when the value changes', async () => {
    const { wrapper } = mountPicker(LabelPicker, { options: passengerKinds, modelValue: 2 })
    await wrapper.setProps({
      options: [
        { value: 1, label: '成人' },
        { value: 2, label: '儿童' },
      ],
    })
    expect(fieldText(wrapper)).toBe('儿童')
    await wrapper.setProps({ modelValue: '1' })
    expect(fieldText(wrapper)).toBe('成人')
  })

  // Reversing moves the value 2 from index 1 to index 0, so a remembered index would show Adult.
  // The array is copied first because `reverse` works in place and other tests share it.
  it.each<[string, LabelPickerProps['options'], string]>([
    ['arrive after the value', passengerKinds, 'Child'],
    ['come in another order', [...passengerKinds].reverse(), 'Child'],
    ['no longer hold the value', [{ value: 1, label: 'Adult' }], 'Please select'],
  ])('finds the value again when the options %s', async (_case, options, shown) => {
    const { wrapper } = mountPicker(LabelPicker, { options: [], modelValue: 2 })
    expect(fieldText(wrapper)).toBe('Please select')
    // The list is filled first and then replaced, so the last two cases start from a value that
    // was already found.
    await wrapper.setProps({ options: passengerKinds })
    await wrapper.setProps({ options })
    expect(fieldText(wrapper)).toBe(shown)
  })

  // With plain texts as options there is no field to read: 'B' is label and value at once, and the
  // pick emits 'A' itself.
  it('compares and emits the options themselves when rangeKey is empty', async () => {
    const { wrapper, events } = mountPicker(LabelPicker, {
      options: ['A', 'B'],
      rangeKey: '',
      modelValue: 'B',
    })
    expect(fieldText(wrapper)).toBe('B')
    await choose(wrapper, 'A')
    expect(events).toEqual([
      ['input', 'A'],
      ['change', 'A'],
    ])
  })

  it('shows "Please select" in the current language', async () => {
    const { wrapper } = mountPicker(LabelPicker, { options: passengerKinds, modelValue: '' })
    await loadLocale('zh-Hans')
    await nextTick()
    // Rules out that the switch of language did nothing, in which case the next comparison would
    // hold with the English text on both sides.
    expect(fieldText(wrapper)).not.toBe('Please select')
    expect(fieldText(wrapper)).toBe(i18n.global.t('page_login.selectPlease'))
  })
})
