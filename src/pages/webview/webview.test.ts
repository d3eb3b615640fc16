// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const fakes = vi.hoisted(() => ({ close: vi.fn() }))
vi.mock('@/common/url/navigate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/url/navigate')>()),
  close: fakes.close,
  open: vi.fn(),
}))

import { i18n, loadLocale } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import { setStorageSync } from '@/common/utils/storage'
import { $PIC } from '@/common/config'
import WebView from './webview.vue'

async function openPage(query: Record<string, string>, { openedByApp = true } = {}) {
  const page = fakePage('pages/webview/webview', { openedWith: openedByApp ? query : undefined })
  const wrapper = mount(WebView, { global: { plugins: [i18n], provide: { [PAGE_KEY as symbol]: page } } })
  for (const hook of page.hooks.load) hook(query)
  await flushPromises()
  // The sanitiser comes by a dynamic import.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, page }
}

beforeEach(async () => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  await loadLocale('en')
})
afterEach(() => vi.useRealTimers())

const notices = [
  {
    detailContent: {
      en: '<p>First <b>notice</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    },
  },
  { detailContent: { en: 'Second notice\nline two', 'zh-Hans': '第二条' } },
]

describe('the web view page', () => {
  it('loads an address with "等" and "和" read as "=" and "&", with a close button', async () => {
    const { wrapper } = await openPage({
      url: 'http://127.0.0.1:8797/pictures/page.html?a等1和b等2',
      title: 'Info',
    })
    expect(wrapper.find('iframe').attributes('src')).toBe('http://127.0.0.1:8797/pictures/page.html?a=1&b=2')
    // A page of another origin keeps its own origin, which the browser still keeps apart from the app.
    expect(wrapper.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
    expect(wrapper.find('.webview-page__close').exists()).toBe(true)
  })

  it("gives a page of the app's own origin no origin of its own: its markup cannot reach the app", async () => {
    const { wrapper } = await openPage({ url: '/static/help.html', title: 'Help' })
    expect(wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/x',
    '/\\evil.example/x',
    `${$PIC.BASE_URL}%2e%2e/api/secret`,
  ])('does not load %s, saying so above the text', async (url) => {
    const { wrapper } = await openPage({ url, content: 'Plain text' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-testid="webview-refused"]').text()).toBe("This page can't be shown.")
    expect(wrapper.find('[data-testid="rich-text"]').text()).toBe('Plain text')
  })

  it('says why a service page out of the picture folder is not shown, in the current locale', async () => {
    await loadLocale('zh-Hans')
    const { wrapper } = await openPage({ url: `${$PIC.BASE_URL}../api/secret`, title: 'Luggage' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-testid="webview-refused"]').text()).toBe('无法显示此页面。')
  })

  describe('opened from the address bar alone', () => {
    it('loads no outside page and says it opens only from within the app', async () => {
      const { wrapper } = await openPage(
        { url: 'https://example.com/', title: 'Pay' },
        { openedByApp: false },
      )
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('.webview-page__close').exists()).toBe(false)
      expect(wrapper.find('[data-testid="webview-refused"]').text()).toBe(
        'This page can only be opened from within the app.',
      )
    })

    it('still loads a page of the app itself', async () => {
      const { wrapper } = await openPage({ url: '/static/help.html' }, { openedByApp: false })
      expect(wrapper.find('iframe').attributes('src')).toBe(`${window.location.origin}/static/help.html`)
      expect(wrapper.find('[data-testid="webview-refused"]').exists()).toBe(false)
    })
  })

  it('sets the title 200 ms after loading', async () => {
    const { wrapper } = await openPage({ title: 'Luggage', content: 'Rules' })
    expect(wrapper.find('.qiv-bar__title').text()).toBe('')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('.qiv-bar__title').text()).toBe('Luggage')
  })

  it('shows a notice from the stored list, its markup sanitised', async () => {
    await setStorageSync('noticeList', JSON.stringify(notices))
    const { wrapper } = await openPage({ type: 'notice', index: '0', content: 'passed along', title: 'T' })
    const html = wrapper.find('[data-testid="rich-text"]').html()
    expect(html).toContain('<b>notice</b>')
    expect(html).not.toMatch(/onerror|<script/)
  })

  it('shows plain text as text, in the current locale', async () => {
    await setStorageSync('noticeList', JSON.stringify(notices))
    await loadLocale('zh-Hans')
    const { wrapper } = await openPage({ type: 'notice', index: '1', content: 'passed along' })
    expect(wrapper.find('[data-testid="rich-text"]').text()).toBe('第二条')
  })

  it('shows a service text given in the parameters and never renders its markup unsanitised', async () => {
    const { wrapper } = await openPage({ content: '<a href="javascript:alert(1)">x</a><p>Rules</p>' })
    const html = wrapper.find('[data-testid="rich-text"]').html()
    expect(html).toContain('<p>Rules</p>')
    expect(html).not.toContain('javascript:')
  })

  it.each([
    ['by the back step', async () => undefined],
    [
      'by the close button',
      async (wrapper: ReturnType<typeof mount>) => wrapper.find('.webview-page__close').trigger('click'),
    ],
  ])('left %s, tells the opener "cancel"', async (_name, leave) => {
    const { wrapper, page } = await openPage({ url: 'https://example.com/', title: 'Ad' })
    const sent = vi.fn()
    page.getOpenerEventChannel().on('acceptDataFromOpenedPage', sent)
    await leave(wrapper)
    for (const hook of page.hooks.unload) hook()
    expect(sent).toHaveBeenCalledWith({ data: 'cancel' })
  })
})
