import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { createStack, type PageStack } from './stack'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from './index'
import type { RouteEntry } from './types'

const log: string[] = []

/** A page that writes each of its hooks to the log, under its route and query "n". */
const LoggingPage = defineComponent({
  // Hooks register during setup, before the stack's pageMounted runs the load list; a hook added
  // later would miss its first call.
  setup() {
    const page = usePage()!
    // Route "pages/a" with n=1 gives "a1"; "tabs/home" without n gives "home".
    const name = () => `${page.route.split('/').pop()}${page.options.n ?? ''}`
    onLoad((query) => log.push(`${name()}:load:${JSON.stringify(query)}`))
    onShow(() => log.push(`${name()}:show`))
    onReady(() => log.push(`${name()}:ready`))
    onHide(() => log.push(`${name()}:hide`))
    onUnload(() => log.push(`${name()}:unload`))
    // Returns true just for keep=1, the one value that makes backPress answer "kept".
    onBackPress(() => page.options.keep === '1')
    return () => h('p', { class: 'page-text' }, name())
  },
})

/**
 * All routes share this component, so log lines are told apart by the record's route and query,
 * not by the code loaded.
 */
const load = async () => ({ default: LoggingPage })
const routes: RouteEntry[] = [
  { path: 'tabs/home', load, bar: 'own', tab: true, quit: true },
  { path: 'tabs/me', load, bar: 'own', tab: true, quit: true },
  { path: 'pages/a', load, bar: 'platform', title: '%title.a%' },
  { path: 'pages/b', load, bar: 'own' },
  { path: 'pages/pop', load, bar: 'own', popup: true },
]
/**
 * One text is a %key% to be translated and the other is plain, so both ways of labelling a tab are
 * covered.
 */
const tabBar = {
  color: '#333',
  selectedColor: '#3f6df3',
  backgroundColor: '#fff',
  list: [
    { pagePath: 'tabs/home', text: '%index.home%', iconPath: 'h.png', selectedIconPath: 'hs.png' },
    { pagePath: 'tabs/me', text: 'Me', iconPath: 'm.png', selectedIconPath: 'ms.png' },
  ],
}

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  // Emptied in place, since the page's hooks hold this same array, and after the unmount so that
  // nothing logged by it reaches the next test.
  log.length = 0
})

async function start(): Promise<PageStack> {
  const stack = createStack({ routes, entryPage: 'tabs/home', tabBar })
  // The entry page is put on the stack before the view exists; its load, show and ready wait for
  // the mount and are then wiped from the log below.
  await stack.reLaunch('tabs/home')
  wrapper = mount(PageStackView, { props: { stack, translate: (key: string) => `T(${key})` } })
  await settle()
  log.length = 0
  return stack
}

/**
 * Navigation resolves before the new page is rendered and mounted, and ready comes one tick after
 * load, so a single flush may be too early to read the log.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Pages under the top stay in the document, so they are left out by their hidden class rather than
 * by being absent.
 */
function shownTexts(): string[] {
  return wrapper!
    .findAll('.qiv-page')
    .filter((page) => !page.classes('qiv-page--hidden'))
    .map((page) => page.find('.page-text').text())
}

describe('page stack', () => {
  it('runs load with the decoded query, then show and ready; hides the page below and shows it again on back', async () => {
    const stack = await start()
    // The %26 is still encoded when the query is split at "&", so the "&" inside the JSON value
    // survives. The leading slash is stripped and the empty part after the last "&" is skipped.
    await stack.navigateTo('/pages/a?n=1&info=%7B%22a%22%3A%22x%26y%22%7D&')
    await settle()
    // The page below is hidden as soon as the new record is on the stack, while load has to wait
    // until the new page is mounted.
    expect(log).toEqual([
      'home:hide',
      'a1:load:{"n":"1","info":"{\\"a\\":\\"x&y\\"}"}',
      'a1:show',
      'a1:ready',
    ])
    log.length = 0
    await stack.navigateBack(1)
    await settle()
    expect(log).toEqual(['a1:unload', 'home:show'])
    expect(shownTexts()).toEqual(['home'])
  })

  it.each(['navigateTo', 'redirectTo'] as const)(
    '%s hands held parameters to the page without putting them in its address',
    async (how) => {
      const stack = await start()
      await stack.navigateTo('/pages/b?n=0&')
      await settle()
      log.length = 0
      const record = JSON.stringify({ registerName: 'demo', mobileNo: '2055512345' })
      // The held parameters come third here because navigateTo takes the event handlers second;
      // redirectTo has no handlers.
      if (how === 'navigateTo') await stack.navigateTo('/pages/a?n=1&', {}, { userInfo: record })
      else await stack.redirectTo('/pages/a?n=1&', { userInfo: record })
      await settle()
      expect(log).toContain(`a1:load:${JSON.stringify({ n: '1', userInfo: record })}`)
      expect(stack.top()!.fullPath).toBe('pages/a?n=1&')
      expect(stack.top()!.fullPath).not.toContain('2055512345')
    },
  )

  it('the app going to the background and back hides and shows the top page only', async () => {
    const stack = await start()
    await stack.navigateTo('/pages/a?n=1&')
    await settle()
    log.length = 0
    stack.appVisibility(false)
    stack.appVisibility(true)
    // No settle is needed, as appVisibility calls the hooks directly; home is mounted too but
    // hears nothing because it is not on top.
    expect(log).toEqual(['a1:hide', 'a1:show'])
  })

  it('opens a page once from a burst of taps, and again once the burst is over or another page was asked', async () => {
    // Only the clock is fake: the stack's own steps still run on real tasks.
    vi.useFakeTimers({ toFake: ['Date'] })
    const stack = await start()
    const tap = () =>
      stack.navigateTo('/pages/a?n=1&').then(
        () => 'opened',
        () => 'refused',
      )
    // Two taps in one task, then one 120 ms later.
    const both = Promise.all([tap(), tap()])
    // The first tap marks its address as opening before any waiting, so the second is refused at
    // once instead of being queued.
    expect(await both).toEqual(['opened', 'refused'])
    vi.advanceTimersByTime(120)
    // The address is no longer being opened, but it is on top and was pushed 120 ms ago, under the
    // 800 ms limit.
    expect(await tap()).toBe('refused')
    expect(await stack.navigateTo('/pages/a?n=2&').then(() => 'opened')).toBe('opened')
    await settle()
    expect(stack.state.pages.map((p) => p.options.n ?? '-')).toEqual(['-', '1', '2'])
    // 850 ms after the push of n=2 the limit has passed, so the same address opens again even
    // though it is on top.
    vi.advanceTimersByTime(850)
    expect(await stack.navigateTo('/pages/a?n=2&').then(() => 'opened')).toBe('opened')
  })

  it("says when a page's code cannot be loaded, and loads it at the next open", async () => {
    let offline = true
    const failures: string[] = []
    const flaky: RouteEntry = {
      path: 'pages/flaky',
      bar: 'own',
      load: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: LoggingPage }
      },
    }
    const stack = createStack({
      routes: [...routes, flaky],
      entryPage: 'tabs/home',
      tabBar,
      onLoadFailure: (entry) => failures.push(entry.path),
    })
    await stack.reLaunch('tabs/home')
    await expect(stack.navigateTo('pages/flaky')).rejects.toThrow(TypeError)
    expect(failures).toEqual(['pages/flaky'])
    // The record is made before the stack is touched, so a failed load leaves the entry page alone
    // on it.
    expect(stack.state.pages).toHaveLength(1)
    offline = false
    // A failed load is not remembered, nor does it count as a push, so an immediate second try is
    // not taken for a burst.
    await stack.navigateTo('pages/flaky')
    expect(stack.top()!.route).toBe('pages/flaky')
  })

  it('keeps the pages under the top alive and goes back several at once', async () => {
    const stack = await start()
    await stack.navigateTo('pages/a?n=1')
    await stack.navigateTo('pages/b?n=2')
    await stack.navigateTo('pages/a?n=3')
    await settle()
    expect(wrapper!.findAll('.qiv-page')).toHaveLength(4)
    expect(shownTexts()).toEqual(['a3'])
    log.length = 0
    await stack.navigateBack(2)
    await settle()
    // Going back 2 from 4 pages keeps 2; the others unload from the top down, and b2 is never
    // shown on the way.
    expect(log).toEqual(['a3:unload', 'b2:unload', 'a1:show'])
    expect(stack.state.pages.map((p) => p.route)).toEqual(['tabs/home', 'pages/a'])
  })

  it('makes a tab page once and keeps it while other tabs are shown', async () => {
    const stack = await start()
    await stack.switchTab('tabs/me')
    await settle()
    expect(log).toEqual(['home:hide', 'me:load:{}', 'me:show', 'me:ready'])
    log.length = 0
    await stack.switchTab('tabs/home')
    await stack.switchTab('tabs/me')
    await settle()
    // Kept tab pages are already mounted, so switching runs just hide and show, with no second
    // load or ready.
    expect(log).toEqual(['me:hide', 'home:show', 'home:hide', 'me:show'])
    expect(wrapper!.findAll('.qiv-page')).toHaveLength(2)
  })

  it('closes the pushed pages when switching tabs', async () => {
    const stack = await start()
    await stack.navigateTo('pages/a?n=1')
    await settle()
    log.length = 0
    await stack.switchTab('tabs/me')
    await settle()
    // The pushed page unloads before the tab changes. Home was hidden when a1 covered it and gets
    // hide again here, because the stack does not track whether a page has already been hidden.
    expect(log).toEqual(['a1:unload', 'home:hide', 'me:load:{}', 'me:show', 'me:ready'])
  })

  it('shows the page below a pop-up page', async () => {
    const stack = await start()
    await stack.navigateTo('pages/a?n=1')
    await stack.navigateTo('pages/pop')
    await settle()
    // The walk down from the top passes through a pop-up and stops at the first ordinary page, so
    // a1 is in sight and home is not.
    expect(shownTexts()).toEqual(['a1', 'pop'])
    // In sight beneath the pop-up, the page is out of reach of taps and of assistive technology, as under a
    // modal dialog; the pop-up is the page's main part.
    const [below, pop] = wrapper!
      .findAll('.qiv-page')
      .filter((page) => !page.classes('qiv-page--hidden'))
      .slice(-2)
    expect(below.attributes()).toMatchObject({ 'aria-hidden': 'true', inert: '' })
    expect(below.attributes('role')).toBeUndefined()
    expect(pop.attributes('aria-hidden')).toBeUndefined()
    expect(pop.attributes('inert')).toBeUndefined()
    expect(pop.attributes('role')).toBe('main')
    await stack.navigateBack(1)
    await settle()
    expect(wrapper!.find('.qiv-page[data-route="pages/a"]').attributes('inert')).toBeUndefined()
    expect(wrapper!.find('.qiv-page[data-route="pages/a"]').attributes('role')).toBe('main')
  })

  it('lets a page keep itself on a back press, and goes back otherwise', async () => {
    const stack = await start()
    await stack.navigateTo('pages/b?n=1')
    await stack.navigateTo('pages/b?n=2&keep=1')
    await settle()
    expect(stack.backPress()).toBe('kept')
    expect(stack.state.pages).toHaveLength(3)
    await stack.redirectTo('pages/b?n=3')
    await settle()
    expect(stack.backPress()).toBe('back')
    // backPress answers at once and leaves the going back to run on its own, so the stack must
    // settle before it is read.
    await settle()
    expect(stack.state.pages.map((p) => p.options.n ?? '-')).toEqual(['-', '1'])
    expect(log).toContain('b2:unload')
  })

  it('reports the root when nothing is below, and refuses to go back past it', async () => {
    const stack = await start()
    expect(stack.backPress()).toBe('root')
    await expect(stack.navigateBack(1)).rejects.toThrow()
  })

  it('relaunch closes every page, tabs too, and opens the one asked for alone', async () => {
    const stack = await start()
    await stack.navigateTo('pages/a?n=1')
    await settle()
    log.length = 0
    await stack.reLaunch('pages/b?n=9')
    await settle()
    // Home is both on the stack and among the kept tabs, yet unloads once because its record is
    // flagged as unloaded the first time.
    expect(log).toEqual(['a1:unload', 'home:unload', 'b9:load:{"n":"9"}', 'b9:show', 'b9:ready'])
    expect(stack.state.tabs).toHaveLength(0)
  })

  it('refuses unknown routes and pushing a tab page', async () => {
    const stack = await start()
    await expect(stack.navigateTo('pages/none')).rejects.toThrow(/not found/)
    await expect(stack.navigateTo('tabs/me')).rejects.toThrow(/tab page/)
    // A refused navigation does not stop the ones after it.
    await stack.navigateTo('pages/a')
    expect(stack.top()?.route).toBe('pages/a')
  })

  it('draws the platform bar with the translated title and a run-time title over it', async () => {
    const stack = await start()
    await stack.navigateTo('pages/a')
    await settle()
    expect(wrapper!.find('.qiv-bar__title').text()).toBe('T(title.a)')
    stack.top()!.title.value = 'Set at run time'
    await nextTick()
    expect(wrapper!.find('.qiv-bar__title').text()).toBe('Set at run time')
  })

  it("asks for the phone's back key when the platform bar's back arrow is tapped", async () => {
    const stack = await start()
    await stack.navigateTo('pages/a')
    await settle()
    await wrapper!.get('button.qiv-bar__back').trigger('click')
    expect(wrapper!.emitted('back')).toHaveLength(1)
  })

  it('shows the tab bar only on tab pages, with texts that can change at run time', async () => {
    const stack = await start()
    expect(wrapper!.findAll('.qiv-tabbar__text').map((t) => t.text())).toEqual(['T(index.home)', 'Me'])
    // The array is replaced whole: the state is shallowly reactive, so changing an item in place
    // would not redraw the bar.
    stack.state.tabTexts = ['Accueil', 'Moi']
    await nextTick()
    expect(wrapper!.findAll('.qiv-tabbar__text').map((t) => t.text())).toEqual(['Accueil', 'Moi'])
    await stack.navigateTo('pages/b')
    await settle()
    expect(wrapper!.find('.qiv-tabbar').exists()).toBe(false)
  })
})
