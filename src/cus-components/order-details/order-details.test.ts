// The order details mock-up: Change and Refund turn the passengers into one choice with a footer, Cancel
// ends it and clears the highlights; and the sample cards it shares with the paid-order layout.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale'
import OrderDetails from './order-details.vue'
import TrainInfo from './components/train-info.vue'
import Passenges from './components/passenges.vue'

/**
 * Each test mounts its own page, so a choice begun in one does not reach the next.
 */
const mountPage = () => mount(OrderDetails, { global: { plugins: [i18n] } })
type Page = ReturnType<typeof mountPage>
/**
 * Compares the whole text of a button. A name that matches none gives undefined, and the test then
 * fails at the tap.
 */
const button = (wrapper: Page, name: string) =>
  wrapper.findAll('button').find((found) => found.text() === name)!
/**
 * Reads the highlight from `aria-pressed`, which is also what a screen reader announces, and not
 * from a style class.
 */
const highlighted = (wrapper: Page) => wrapper.findAll('[aria-pressed="true"]').map((found) => found.text())

describe('the order details mock-up', () => {
  // Before any tap the page is plain: neither the choice nor the footer is there yet.
  it('shows the head, the sample train, five passengers and the three English tips', () => {
    const wrapper = mountPage()
    expect(wrapper.text()).toContain('Payment Successful')
    expect(wrapper.text()).toMatch(/Order Number No\.\d{11}/)
    expect(wrapper.get('[data-testid="sample-train"]').text()).toContain('C81')
    expect(wrapper.findAll('[data-testid="sample-passenger"]')).toHaveLength(5)
    expect(wrapper.get('[data-testid="sample-tips"]').text()).toContain('Tips')
    expect(wrapper.findAll('.tips-box__line')).toHaveLength(3)
    expect(wrapper.find('[data-testid="sample-choice"]').exists()).toBe(false)
    expect(wrapper.find('footer').exists()).toBe(false)
  })

  it.each(['Change', 'Refund'])(
    '%s turns the passengers into one choice and highlights itself; Cancel ends it and clears it',
    async (name) => {
      const wrapper = mountPage()
      await button(wrapper, name).trigger('click')
      expect(highlighted(wrapper)).toEqual([name])
      const options = wrapper.findAll('[data-testid="sample-choice"] [role="radio"]')
      // The choice offers the same five passengers that the plain list showed.
      expect(options).toHaveLength(5)
      // Tapping the third and then the fifth passenger moves the mark: one radio is checked after
      // each tap, and after the second it is the one at index 4.
      await options[2].trigger('click')
      expect(wrapper.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(1)
      await options[4].trigger('click')
      expect(wrapper.findAll('[role="radio"]')[4].attributes('aria-checked')).toBe('true')
      expect(wrapper.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(1)

      // Confirm leaves the choice on the page. Cancel is what removes it, together with the footer
      // and the highlight, and brings the five plain cards back.
      await button(wrapper, 'Confirm').trigger('click')
      expect(wrapper.find('[data-testid="sample-choice"]').exists()).toBe(true)
      await button(wrapper, 'Cancel').trigger('click')
      expect(highlighted(wrapper)).toEqual([])
      expect(wrapper.find('[data-testid="sample-choice"]').exists()).toBe(false)
      expect(wrapper.find('footer').exists()).toBe(false)
      expect(wrapper.findAll('[data-testid="sample-passenger"]')).toHaveLength(5)
    },
  )

  // Refund is tapped without a Cancel in between, so it has to take the highlight over from
  // Change.
  it('the last of Change and Refund tapped is the one highlighted', async () => {
    const wrapper = mountPage()
    await button(wrapper, 'Change').trigger('click')
    await button(wrapper, 'Refund').trigger('click')
    expect(highlighted(wrapper)).toEqual(['Refund'])
  })
})

describe('the sample cards', () => {
  it('the train card emits true for Change and Refund, and shows "--" for a missing record', async () => {
    const wrapper = mount(TrainInfo, { props: { changeable: true, info: null } })
    // One "--" for each of the seven fields of `SampleTrain`.
    expect(wrapper.text().match(/--/g)).toHaveLength(7)
    // The buttons are taken by position: the first emits `changeTicket`, the second
    // `refundTicket`. `[[true]]` stands for one emission with the single argument true.
    await wrapper.findAll('button')[0].trigger('click')
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('changeTicket')).toEqual([[true]])
    expect(wrapper.emitted('refundTicket')).toEqual([[true]])
  })

  // Both cases show the same sample record. `fixedTexts` swaps the labels and the sign before the
  // price: the price '312' reads ₭312 without it and K312 with it.
  it.each<[string, boolean, string[]]>([
    [
      'translated labels and symbols',
      false,
      ['Certificate number', 'Carriage number', 'Ticketing Rule', '₭312'],
    ],
    ['fixed English labels and letters', true, ['passport', 'carrisge', 'Ticket Rules', 'K312']],
  ])('the passenger card shows its sample with %s', async (_case, fixedTexts, texts) => {
    const wrapper = mount(Passenges, { props: { fixedTexts }, global: { plugins: [i18n] } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
    // Carriage, then seat type and seat number: this line is the same in both cases.
    expect(wrapper.text()).toContain('02 | 2nd class 04A')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('titckRuls')).toHaveLength(1)
  })

  // Null is not the same as leaving the prop out: the test above passes no record and gets the
  // sample, while null gives dashes. The price is a bare "--" with no currency sign before it.
  it('the passenger card shows "--" in each place for a missing record', () => {
    const wrapper = mount(Passenges, { props: { passengerInfo: null }, global: { plugins: [i18n] } })
    expect(wrapper.get('[data-testid="sample-passenger-price"]').text()).toBe('--')
    expect(wrapper.text()).toContain('-- | -- --')
    expect(wrapper.text()).not.toContain('Adult')
  })
})
