/*
 * Mounts the activation prompt for a record in storage and checks what it asks and where it leads.
 * Calls to open and to close go into one shared list, so the tests can compare their order as well
 * as their arguments. The list is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const fakes = vi.hoisted(() => ({ steps: [] as unknown[][] }))
vi.mock('@/common/url/navigate', () => ({
  open: (...args: unknown[]) => fakes.steps.push(['open', ...args]),
  close: (...args: unknown[]) => fakes.steps.push(['close', ...args]),
  isOpen: () => false,
}))

import { i18n } from '@/locale'
import { setStorageSync } from '@/common/utils/storage'
import RegisertRush from './regisert-rush.vue'

const TAKEN = 'The phone number has been bound to another account'

function prompt(record: Record<string, unknown>) {
  // The contact states reach the prompt through storage and not through props, so the record must
  // be stored before the mount.
  setStorageSync('info', { registerName: 'newcomer', ...record })
  return mount(RegisertRush, { global: { plugins: [i18n] } })
}

beforeEach(() => {
  fakes.steps.length = 0
  window.localStorage.clear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the prompt of an account that cannot book yet', () => {
  it.each([
    ['nothing activated', { mobileStatus: '0', emailStatus: '0' }],
    ['states sent as numbers', { mobileStatus: 0, emailStatus: 0 }],
    ['no states at all', {}],
  ])('with %s asks which contact to activate, and says nothing of a taken number', (_case, record) => {
    const wrapper = prompt(record)
    expect(wrapper.text()).not.toContain(TAKEN)
    const dialog = wrapper.get('[role="dialog"]')
    // Follows `aria-labelledby` to the element it names, which proves that the dialog's label
    // exists and carries the title.
    expect(dialog.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('Activate')
    expect(dialog.text()).toContain('Please select the account to be activated')
    expect(wrapper.findAll('.phone-email-activation__choice').map((choice) => choice.text())).toEqual([
      'E-mail(Anactivated)',
      'Phone Number(Anactivated)',
    ])
  })

  // The number is the position among the choices, e-mail first and phone second, as the test above
  // fixes it.
  it.each([
    ['the e-mail', 0, 'edit-email'],
    ['the phone number', 1, 'edit-phone'],
  ])('leads to the activation of %s, once the prompt has closed', async (_case, at, editor) => {
    const wrapper = prompt({ mobileStatus: '0', emailStatus: '0' })
    await wrapper.findAll('.phone-email-activation__choice')[at].trigger('click')
    // The close must come first: the list would differ if the editor were opened while the prompt
    // was still there.
    expect(fakes.steps).toEqual([
      ['close', 1],
      ['open', `/pages/tab-me/edit-email-phone-password/${editor}`, { params: { from: 'activation' } }],
    ])
  })

  it('closes by its close mark and opens nothing', async () => {
    const wrapper = prompt({ mobileStatus: '0', emailStatus: '0' })
    await wrapper.get('.qiv-dialog__close').trigger('click')
    expect(fakes.steps).toEqual([['close', 1]])
  })

  // State '2' for the phone replaces the choice of contacts with the warning, even though the
  // e-mail is not activated either.
  it('warns of a phone number taken by another account, and its Confirm closes it', async () => {
    const wrapper = prompt({ mobileStatus: '2', emailStatus: '0' })
    expect(wrapper.text()).toContain(TAKEN)
    expect(wrapper.find('.phone-email-activation').exists()).toBe(false)
    await wrapper.get('.qiv-dialog__button').trigger('click')
    expect(fakes.steps).toEqual([['close', 1]])
  })
})
