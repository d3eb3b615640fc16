/*
 * Mounts the notice page and the service information page over a small Vuex store and checks which
 * entries they show in a language. The store holds a single homeIndex module, whose showInfoDetail
 * action passes its argument to a shared spy. A click on a row therefore ends in that spy, where
 * the tests read the place string the page sent. The spy is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { key } from '@/store'
import { i18n } from '@/locale'
import NoticePage from './notice.vue'
import ServicePage from './service-info.vue'

const showInfoDetail = vi.fn()

/**
 * The given state is spread last, so a test names just the fields it needs and the rest keep their
 * defaults, English and empty lists.
 */
function withStore(component: typeof NoticePage, state: Record<string, unknown>) {
  const store = createStore({
    modules: {
      homeIndex: {
        namespaced: true,
        state: () => ({ language: 'en', noticeList: [], serviceList: [], ...state }),
        actions: { showInfoDetail: (_context, at: string) => showInfoDetail(at) },
      },
    },
  })
  return mount(component, { global: { plugins: [i18n, [store, key]] } })
}

beforeEach(() => vi.clearAllMocks())

describe('the notice page', () => {
  const list = [
    {
      type: 'order',
      detailTitle: { en: 'Notification' },
      detailSubtitle: { en: 'Your train' },
      detailTime: '2025-01-03 14:15',
    },
    { detailTitle: { 'zh-Hans': '仅中文' }, detailSubtitle: { en: 'no English title' } },
    { detailTitle: { en: 'Timetable' }, detailSubtitle: { en: '' }, detailTime: '2025-01-01' },
  ]

  it('leaves out a notice without a text in the language, keeping the places and separators of all', async () => {
    const wrapper = withStore(NoticePage, { noticeList: list })
    const rows = wrapper.findAll('[data-testid="notice-row"]')
    expect(rows.map((row) => row.find('.info-row__title').text())).toEqual(['Notification', 'Timetable'])
    expect(rows[0].find('.info-row__time').text()).toBe('2025-01-03 14:15')
    expect(wrapper.findAll('.info-row__separator')).toHaveLength(2)
    await rows[1].trigger('click')
    // Timetable is the second row shown but has index 2 in the full list, so the place is 1_2 and
    // not 1_1.
    expect(showInfoDetail).toHaveBeenCalledWith('1_2')
  })

  it('follows the language the home store records', async () => {
    // The second entry has a zh-Hans title but no zh-Hans subtitle, and the other two have no
    // zh-Hans title, so no row is left.
    const wrapper = withStore(NoticePage, { noticeList: list, language: 'zh-Hans' })
    expect(wrapper.findAll('[data-testid="notice-row"]')).toHaveLength(0)
  })
})

describe('the service information page', () => {
  it('leaves out an entry whose title or text is empty in the language, and opens the others by place', async () => {
    const wrapper = withStore(ServicePage, {
      serviceList: [
        { detailTitle: { en: 'Luggage' }, detailContent: { en: '' } },
        { detailTitle: { en: 'Tickets' }, detailContent: { en: 'How to buy' } },
      ],
    })
    const rows = wrapper.findAll('[data-testid="service-row"]')
    expect(rows.map((row) => row.find('.info-row__title').text())).toEqual(['Tickets'])
    expect(wrapper.findAll('.info-row__separator')).toHaveLength(1)
    await rows[0].trigger('click')
    expect(showInfoDetail).toHaveBeenCalledWith('2_1')
  })
})
