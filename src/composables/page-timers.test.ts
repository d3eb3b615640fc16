/*
 * Checks that a page's timers run as asked and can be ended singly, together or by unmounting.
 * `mounted` calls `usePageTimers` within `setup`, where its unmount hook can be registered, and
 * hands out the timers with the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTimers, type PageTimers } from './page-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mounted() {
  let timers!: PageTimers
  const wrapper = mount(
    defineComponent({
      setup() {
        timers = usePageTimers()
        return () => h('span')
      },
    }),
  )
  return { wrapper, timers }
}

describe("a page's timers", () => {
  it('run until ended one by one, or all at once', () => {
    const { timers } = mounted()
    const every = vi.fn()
    const once = vi.fn()
    const stop = timers.every(100, every)
    timers.after(250, once)
    // The repeating timer fires at 100, 200 and 300 ms, the single one at 250.
    vi.advanceTimersByTime(300)
    expect(every).toHaveBeenCalledTimes(3)
    expect(once).toHaveBeenCalledTimes(1)
    stop()
    timers.after(100, once)
    // The repeating timer is already stopped, so this drops the one just set, 100 ms before it is
    // due.
    timers.clear()
    vi.advanceTimersByTime(1000)
    expect(every).toHaveBeenCalledTimes(3)
    expect(once).toHaveBeenCalledTimes(1)
  })

  it('end when the page goes', () => {
    const { wrapper, timers } = mounted()
    const run = vi.fn()
    timers.every(100, run)
    timers.after(100, run)
    // Both timers are still waiting for their first 100 ms.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })
})
