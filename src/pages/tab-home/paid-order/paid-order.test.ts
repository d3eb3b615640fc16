// The paid-order layout: its fixed sample content, a countdown from 8:00 whose end does nothing, and Return
// Trip as the one control that leads anywhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fakes = vi.hoisted(() => ({ open: vi.fn(), close: vi.fn(), pressBack: vi.fn() }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  pressBack: fakes.pressBack,
}))

import { shownUi } from '@/platform/fake-ui'
import { mountPage as mountAs } from '@/test-support/fake-page'
import PaidOrder from './paid-order.vue'

const mountPage = () => mountAs(PaidOrder, 'pages/tab-home/paid-order/paid-order').wrapper
const button = (wrapper: ReturnType<typeof mountPage>, name: string) =>
  wrapper.findAll('button').find((found) => found.text() === name)!

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the paid-order layout', () => {
  it('shows its sample: the bar, the train, five passengers, the English tips and ₭624', () => {
    const wrapper = mountPage()
    expect(wrapper.get('h1').text()).toBe('To be paid')
    expect(wrapper.get('[data-testid="payment-time"]').text()).toContain('To be paid, remaining time:')
    const train = wrapper.get('[data-testid="sample-train"]').text()
    for (const text of ['Wed,Nov 04', '4h18m', '12:30', 'C81', '16:00']) expect(train).toContain(text)
    expect(wrapper.text()).toContain('Passenger information')
    const rows = wrapper.findAll('[data-testid="sample-passenger"]')
    expect(rows).toHaveLength(5)
    expect(rows[0].text()).toContain('Certificate number')
    expect(rows[0].text()).toContain('₭312')
    expect(wrapper.get('[data-testid="sample-tips"]').text()).toContain(
      '2. If the payment is overdue, the system will cancel thetransaction.',
    )
    expect(wrapper.get('[data-testid="paid-order-amount"]').text()).toBe('₭624')
  })

  it('counts down from 8:00, and its end changes nothing', async () => {
    const wrapper = mountPage()
    expect(wrapper.get('[data-testid="payment-countdown"]').text()).toBe('08:00')
    vi.advanceTimersByTime(8 * 60_000 + 1000)
    await flushPromises()
    expect(wrapper.get('[data-testid="payment-countdown"]').text()).toBe('00:00')
    expect(fakes.open).not.toHaveBeenCalled()
    expect(shownUi.showToast).not.toHaveBeenCalled()
    expect(fakes.pressBack).not.toHaveBeenCalled()
  })

  it('Cancel and Confirm do nothing; Return Trip opens the return-trip search', async () => {
    const wrapper = mountPage()
    await button(wrapper, 'Cancel').trigger('click')
    await button(wrapper, 'Confirm').trigger('click')
    expect(fakes.open).not.toHaveBeenCalled()
    await button(wrapper, 'Return Trip').trigger('click')
    expect(fakes.open).toHaveBeenCalledExactlyOnceWith(
      '/pages/tab-home/ticket-list/return-ticket/return-ticket',
    )
  })
})
