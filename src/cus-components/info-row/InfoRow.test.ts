/*
 * Mounts the row component and checks the markup a user meets: one native button that carries the
 * texts and passes a tap on to its host, and the parts that come and go with the props and the
 * slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { InfoRow } from './index'

describe('InfoRow', () => {
  it('is one native button holding the title, the time and the text, and a tap opens it', async () => {
    const opened = vi.fn()
    const wrapper = mount(InfoRow, {
      props: { title: 'Timetable change', time: '2026-11-25 09:00', text: 'From 1 December' },
      attrs: { onClick: opened, 'data-testid': 'notice-row' },
    })
    const row = wrapper.get('button[data-testid="notice-row"]')
    expect(row.attributes('type')).toBe('button')
    expect(row.get('.info-row__title').text()).toBe('Timetable change')
    expect(row.get('.info-row__time').text()).toBe('2026-11-25 09:00')
    expect(row.get('.info-row__text').text()).toBe('From 1 December')
    await row.trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
  })

  // Leaving `arrow` undefined shows the arrow, so it is on by default and only an explicit `false`
  // hides it. The picture slot has no say in that.
  it.each([
    [undefined, false, true],
    [false, false, false],
    [false, true, false],
  ])('with arrow %j and a picture %j shows an arrow: %j; no time without one', (arrow, picture, shown) => {
    const wrapper = mount(InfoRow, {
      props: { title: 'Luggage', text: '20 kg', arrow },
      slots: picture ? { picture: () => h('img', { alt: '' }) } : {},
    })
    expect(wrapper.find('.van-cell__right-icon').exists()).toBe(shown)
    expect(wrapper.find('.info-row__picture img').exists()).toBe(picture)
    expect(wrapper.find('.info-row__time').exists()).toBe(false)
  })
})
