/*
 * Mounts the platform bar with varying props and slots and checks what it renders: heading, back
 * button and ground colour. The cases share one helper that fills in both colours, so a test names
 * just the props it is about. Nothing navigates here; a press on the arrow shows up as an emitted
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PlatformBar from './PlatformBar.vue'

interface BarProps {
  title?: string
  canGoBack: boolean
  background?: string
  text?: 'black' | 'white'
}

/**
 * `props` is spread last, so a case can override either default colour.
 */
const bar = (props: BarProps, slots = {}) =>
  mount(PlatformBar, { props: { background: 'var(--qiv-surface)', text: 'black', ...props }, slots })

describe('the platform bar', () => {
  it('shows the title as the heading and a named back button, which asks to go back', async () => {
    const wrapper = bar({ title: 'Notice', canGoBack: true })
    expect(wrapper.get('h1.qiv-bar__title').text()).toBe('Notice')
    const back = wrapper.get('button.qiv-bar__back')
    expect(back.attributes('aria-label')).toBe('Back')
    await back.trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('has no back button where there is no way back', () => {
    expect(bar({ title: 'Home', canGoBack: false }).find('button').exists()).toBe(false)
  })

  it("takes a page's own title in place of the heading, keeping its back button", () => {
    const wrapper = bar({ canGoBack: true }, { title: () => h('h1', { class: 'own' }, 'Vientiane — Boten') })
    expect(wrapper.find('.qiv-bar__title').exists()).toBe(false)
    expect(wrapper.get('h1.own').text()).toBe('Vientiane — Boten')
    expect(wrapper.find('button.qiv-bar__back').exists()).toBe(true)
  })

  // White on white is 1:1, so that ground has to change; under black text it reaches 21:1 and
  // stays.
  it.each([
    ['#ffffff', 'white', false],
    ['#c04804', 'white', true],
    ['#ffffff', 'black', true],
  ] as const)('draws the configured ground %s under a %s title as it is: %s', (background, text, kept) => {
    const style = bar({ title: 'x', canGoBack: false, background, text }).get('.qiv-bar').attributes('style')
    const ground = /--van-nav-bar-background:\s*([^;]+)/.exec(style ?? '')?.[1]
    // A missing variable gives `undefined`, which also differs from `background`, so without this
    // check the changed-ground row would pass.
    expect(ground).toMatch(/^#[0-9a-f]{6}$/)
    expect(ground === background).toBe(kept)
  })
})
