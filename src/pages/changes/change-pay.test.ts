// The change payment mock-up: Details opens and closes the panel with its arrow, the panel's close icon
// closes it, and its fixed sample reads as given.
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  pressBack: vi.fn(),
}))

import { mountPage as mountAs } from '@/test-support/fake-page'
import ChangePay from './change-pay.vue'

const mountPage = () => mountAs(ChangePay, 'pages/changes/change-pay').wrapper
type Page = ReturnType<typeof mountPage>
const toggle = (wrapper: Page) => wrapper.get('[data-testid="change-pay-toggle"]')
const panelOpen = (wrapper: Page) => wrapper.find('[data-testid="change-pay-details"]').exists()
const arrow = (wrapper: Page) => toggle(wrapper).get('[data-direction]').attributes('data-direction')

describe('the change payment mock-up', () => {
  it('shows its sample: an empty bar, the countdown, the train, one passenger, the tips and K345', () => {
    const wrapper = mountPage()
    expect(wrapper.get('h1').text()).toBe('')
    expect(wrapper.get('[data-testid="payment-countdown"]').text()).toBe('08:00')
    expect(wrapper.get('[data-testid="sample-train"]').text()).toContain('C81')
    expect(wrapper.text()).toContain('K333')
    expect(wrapper.get('[data-testid="order-tips"]').findAll('.tips-box__line')).toHaveLength(3)
    expect(wrapper.text()).toContain('Change the price deffirence:')
    expect(wrapper.text()).toContain('K345')
    expect(panelOpen(wrapper)).toBe(false)
  })

  it('Details opens the panel with its mask and points the arrow down; again closes it and points it up', async () => {
    const wrapper = mountPage()
    expect(arrow(wrapper)).toBe('top')
    await toggle(wrapper).trigger('click')
    expect(panelOpen(wrapper)).toBe(true)
    expect(wrapper.find('[data-testid="change-pay-mask"]').exists()).toBe(true)
    expect(toggle(wrapper).attributes('aria-expanded')).toBe('true')
    expect(arrow(wrapper)).toBe('bottom')
    const panel = wrapper.get('[data-testid="change-pay-details"]').text()
    for (const text of ['Change of sign details', 'Refund difference', 'K312', 'Service Charge', 'K31'])
      expect(panel).toContain(text)
    await toggle(wrapper).trigger('click')
    expect(panelOpen(wrapper)).toBe(false)
    expect(arrow(wrapper)).toBe('top')
  })

  it("the panel's close icon closes it and points the arrow up", async () => {
    const wrapper = mountPage()
    await toggle(wrapper).trigger('click')
    await wrapper.get('[data-testid="change-pay-details"] button[aria-label="Close"]').trigger('click')
    expect(panelOpen(wrapper)).toBe(false)
    expect(wrapper.find('[data-testid="change-pay-mask"]').exists()).toBe(false)
    expect(arrow(wrapper)).toBe('top')
  })
})
