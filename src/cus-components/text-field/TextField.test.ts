/*
 * Checks the text field as a form row: which attributes go to the input and which stay on the row,
 * how the placeholder and label are drawn, and how the length limit acts. Most tests mount it
 * through row, which feeds each emitted text back as the new modelValue, so the field behaves as
 * it does under v-model. The toast is replaced by a spy, since it is the sign that characters were
 * refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'

const fakes = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ toast: fakes.toast }))

import { TextField } from './index'

/** A form row holding one field, as the pages write it, its text bound both ways. */
function row(attrs: Record<string, unknown>, modelValue = '') {
  // The update handler uses wrapper before this statement has finished, which works because it
  // runs only once something is typed. Without it modelValue would keep its first value and the
  // field would not be bound both ways.
  const wrapper = mount(TextField, {
    props: {
      modelValue,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
    attrs: { class: 'reg-row', ...attrs },
  })
  // The input is looked up on each call, so a check after a new render sees the current element.
  return { wrapper, input: () => wrapper.get('input') }
}

describe('TextField', () => {
  // Attributes go through to the input, where a label for screen readers has to be, while class
  // stays on the outer row for its layout.
  it.each([
    ['data-testid', 'register-name'],
    ['aria-label', 'Mobile'],
  ])('puts %s on the input itself, not on the row around it', (name, value) => {
    const { wrapper, input } = row({ [name]: value })
    expect(input().attributes(name)).toBe(value)
    expect(wrapper.get('.text-field').attributes(name)).toBeUndefined()
    expect(wrapper.get('.text-field').classes()).toContain('reg-row')
  })

  it('follows a new name of the input, as after a change of language, and drops one taken away', async () => {
    const { wrapper, input } = row({ 'aria-label': 'Mobile' })
    // The name is an attribute, which the props' type does not list.
    const rename = (name?: string) =>
      wrapper.setProps({ 'aria-label': name } as Parameters<typeof wrapper.setProps>[0])
    await rename('ມືຖື')
    expect(input().attributes('aria-label')).toBe('ມືຖື')
    await rename(undefined)
    expect(input().attributes('aria-label')).toBeUndefined()
  })

  // The hint is a separate element because an input's own placeholder cannot wrap. It is hidden
  // from screen readers, which already get the same text from the input.
  it('writes its placeholder out where it can wrap, keeps it on the input, and hides it while a text is in', async () => {
    const placeholder = 'Registration username, email or phone number'
    const { wrapper, input } = row({ placeholder })
    const hint = () => wrapper.get('.text-field__hint')
    expect(hint().text()).toBe(placeholder)
    expect(hint().attributes('aria-hidden')).toBe('true')
    expect(input().attributes('placeholder')).toBe(placeholder)
    expect(hint().classes()).not.toContain('text-field__hint--off')
    await input().setValue('rider')
    expect(hint().classes()).toContain('text-field__hint--off')
    await input().setValue('')
    expect(hint().classes()).not.toContain('text-field__hint--off')
    expect(row({}).wrapper.find('.text-field__hint').exists()).toBe(false)
  })

  // With a limit of 4, 'abcdef' is emitted once as 'abcd'. The element is checked as well, because
  // setting a value from script is not held back by maxlength.
  it('shows the text it is given and hands back what is typed, cut at the longest length', async () => {
    const { wrapper, input } = row({ maxlength: 4 }, 'ab')
    expect((input().element as HTMLInputElement).value).toBe('ab')
    await input().setValue('abcdef')
    expect(wrapper.emitted('update:modelValue')).toEqual([['abcd']])
    expect((input().element as HTMLInputElement).value).toBe('abcd')
  })

  // What counts is the length after the insertion: the text minus the selection plus what is
  // inserted. With a limit of 4, 2 - 0 + 5 = 7 is too long, 2 - 0 + 2 = 4 fits, 4 - 3 + 3 = 4
  // fits, and 4 - 0 + 1 = 5 is too long.
  it.each<[string, string, number, string, boolean]>([
    ['a paste that goes past the longest length', 'ab', 0, '12345', true],
    ['a paste that fits', 'ab', 0, '12', false],
    ['a paste over the selected text that fits', 'abcd', 3, 'xyz', false],
    ['a key at the longest length', 'abcd', 0, 'e', true],
  ])('says so on %s', async (_case, start, selected, inserted, says) => {
    fakes.toast.mockClear()
    const { input } = row({ maxlength: 4 }, start)
    const element = input().element as HTMLInputElement
    // Selects the last characters of the text; with 0 selected this only puts the caret at the
    // end.
    element.setSelectionRange(start.length - selected, start.length)
    const event = new Event('beforeinput', { bubbles: true, cancelable: true })
    // A plain Event has no data or inputType, so they are added by hand before it is dispatched.
    Object.assign(event, { data: inserted, inputType: 'insertText' })
    element.dispatchEvent(event)
    expect(fakes.toast.mock.calls.length > 0).toBe(says)
    if (says)
      expect(fakes.toast).toHaveBeenCalledWith('This field takes no more characters: the rest was not taken')
  })

  it('names the input by its label, with the star of a required field', () => {
    const { wrapper, input } = row({ label: 'User Name', required: true, labelClass: 'reg-row__label' })
    const label = wrapper.get('label')
    // The label's for must equal the input's id, so that a tap on the label focuses the field and
    // screen readers use it as the name.
    expect(label.attributes('for')).toBe(input().attributes('id'))
    expect(label.text()).toBe('*User Name')
    expect(label.classes()).toContain('reg-row__label')
  })

  it('takes a label of its own, and draws no label without one', () => {
    // The slot holds markup and plain text, which the label prop could not carry.
    const marked = mount(TextField, { slots: { label: () => [h('b', 'ID Card'), ' Default'] } })
    expect(marked.get('label').text()).toBe('ID Card Default')
    expect(marked.get('label').attributes('for')).toBe(marked.get('input').attributes('id'))
    expect(row({}).wrapper.find('label').exists()).toBe(false)
  })
})
