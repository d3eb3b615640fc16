/*
 * Checks the list from which a user picks a default certificate: one row per entry, the current
 * default marked, and a tap reported as an event. Two lists with differing kinds of code, text in
 * one and numbers in the other, run through the same checks, because the component must neither
 * convert a code when comparing nor when emitting it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale'
import { DefaultCertificateSelect, type CertificateEntry } from './index'

const profileList: CertificateEntry[] = [
  { type: '1', name: 'ID card' },
  { type: 'B', name: 'Passport' },
]
const registrationList: CertificateEntry[] = [
  { type: 1, name: 'ID card' },
  { type: 2, name: 'Passport' },
]

function select(certificateList: CertificateEntry[], defaultId: string | number) {
  return mount(DefaultCertificateSelect, {
    props: { certificateList, defaultId },
    global: { plugins: [i18n] },
  })
}

/**
 * Reads the marking from aria-selected and gives names, so an empty list means that no row is
 * marked.
 */
const marked = (wrapper: ReturnType<typeof select>) =>
  wrapper.findAll('[aria-selected="true"]').map((row) => row.text())

describe('DefaultCertificateSelect', () => {
  it('shows the heading and one row per certificate', () => {
    const wrapper = select(profileList, '1')
    expect(wrapper.find('.default-certificate__title').text()).toBe('Select a default certificate')
    expect(wrapper.findAll('[role="option"]').map((row) => row.text())).toEqual(['ID card', 'Passport'])
  })

  // The code's kind decides as well as its value: default 2 marks Passport among the numeric
  // codes, while 1 marks nothing among the text codes. An empty default marks no row.
  it.each<[CertificateEntry[], string | number, string[]]>([
    [profileList, '1', ['ID card']],
    [profileList, 'B', ['Passport']],
    [registrationList, 2, ['Passport']],
    // Exact comparison: the text "1" is not the number 1.
    [registrationList, '1', []],
    [profileList, 1, []],
    [profileList, '', []],
  ])('over %j with the default %j marks %j', (list, defaultId, expected) => {
    expect(marked(select(list, defaultId))).toEqual(expected)
  })

  // Row 1 of the text list must emit 'B', and row 0 of the numeric list the number 1; toEqual
  // would refuse the text '1' there.
  it.each<[CertificateEntry[], number, string | number]>([
    [profileList, 1, 'B'],
    [registrationList, 0, 1],
  ])("emits selectDefaultCertificate with the tapped row's type, kind kept", async (list, row, type) => {
    // Mounted without a default, so the emitted type can come from the tapped row alone.
    const wrapper = select(list, '')
    await wrapper.findAll('[role="option"]')[row].trigger('click')
    expect(wrapper.emitted('selectDefaultCertificate')).toEqual([[type]])
  })
})
