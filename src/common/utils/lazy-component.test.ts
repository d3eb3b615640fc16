/*
 * Drives the lazy component through failing loads on fake timers, counting the loader's calls and
 * reading what the page shows. The wrapper page matters only as the holder whose text stays empty
 * until the block arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { lazyComponent } from './lazy-component'

const Block = { render: () => h('p', 'adverts') }
// The page that holds the lazy block.
const holding = (load: () => Promise<{ default: typeof Block }>) => {
  const Lazy = lazyComponent(load)
  return { render: () => h('section', [h(Lazy)]) }
}

afterEach(() => vi.useRealTimers())

describe('a component that loads when first drawn', () => {
  it('is tried again after a failed load and shows once its code is in', async () => {
    vi.useFakeTimers()
    // The `Module` tag makes this plain object pass for an ES module, which is how Vue knows to
    // unwrap `default`.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Block, [Symbol.toStringTag]: 'Module' })
    const wrapper = mount(holding(load))
    await flushPromises()
    expect(wrapper.text()).toBe('')
    // The first retry waits 2000 * 1 ms.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('adverts')
  })

  it('gives up after three more tries, leaving its place empty', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const load = vi.fn().mockRejectedValue(new TypeError('offline'))
    const errors: unknown[] = []
    const wrapper = mount(holding(load), {
      global: { config: { errorHandler: (error) => void errors.push(error) } },
    })
    // Retries come after 2, 4 and 6 s; the fourth failure calls `fail`. The further 8 s would
    // reveal a fifth load.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 6000 + 8000)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(4)
    expect(wrapper.text()).toBe('')
    expect(errors).toHaveLength(1)
  })
})
