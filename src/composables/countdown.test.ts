import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mounted() {
  let countdown!: Countdown
  const wrapper = mount(
    defineComponent({
      setup() {
        countdown = useCountdown()
        return () => h('span', countdown.left.value)
      },
    }),
  )
  return { wrapper, countdown }
}

describe("a component's countdown", () => {
  it('counts the seconds against the clock and says when it reaches 0', () => {
    const { countdown } = mounted()
    const ended = vi.fn()
    countdown.start(3, ended)
    expect(countdown.left.value).toBe(3)
    // A phone busy for two seconds: the next tick shows the time as it is.
    vi.setSystemTime(Date.now() + 2000)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it.each([[0], [-5], ['x'], [undefined]])('a wait of %j is over at once', (seconds) => {
    const { countdown } = mounted()
    const ended = vi.fn()
    countdown.start(seconds, ended)
    expect(countdown.left.value).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('starts afresh from the new seconds, and ends with the component', () => {
    const { wrapper, countdown } = mounted()
    countdown.start(10)
    vi.advanceTimersByTime(3000)
    countdown.start(5)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(4)
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(countdown.left.value).toBe(4)
  })
})
