/*
 * Mounts the sale calendar under a frozen clock and checks which months and days it draws, which
 * days can be picked and what it emits. Picks and close requests leave as events, while visibility
 * comes in as a prop, so the parent decides when the calendar goes away. Dates are found through
 * the data-date attribute of the day buttons, and the fake clock and the locale are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { i18n, loadLocale } from '@/locale'
import { Calendar } from './index'

type Props = Record<string, unknown>

/**
 * The given props are spread last, so a test can override the mode and isFixed defaults set here.
 */
function mountCalendar(props: Props) {
  return mount(Calendar, { props: { mode: '1', isFixed: false, ...props }, global: { plugins: [i18n] } })
}

/**
 * Returns every cell of one month, blanks included; month counts from 0 in the order drawn, not
 * from January.
 */
const days = (wrapper: ReturnType<typeof mountCalendar>, month = 0) =>
  wrapper.findAll('.qiv-calendar__month')[month].findAll('.qiv-calendar__day')
/**
 * Matches buttons alone, by a date such as 2027-01-03; a day that is not drawn gives a wrapper
 * whose exists() is false.
 */
const dayButton = (wrapper: ReturnType<typeof mountCalendar>, date: string) =>
  wrapper.find(`button[data-date="${date}"]`)
const monthTitles = (wrapper: ReturnType<typeof mountCalendar>) =>
  wrapper.findAll('.qiv-calendar__month h3').map((title) => title.text())

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 26 December 2026, 9:30 local time. A date late in December
  // makes the second month fall in the next year.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 30))
})
afterEach(async () => {
  vi.useRealTimers()
  await loadLocale('en')
})

describe('the sale calendar', () => {
  it('greys the days outside the window, refuses taps on them, and picks a day inside it', async () => {
    const wrapper = mountCalendar({
      startDate: '2026-12-26',
      betweenStart: '2026-12-26',
      betweenEnd: '2027-01-09',
      initMonth: 2,
    })
    expect(monthTitles(wrapper)).toEqual(['Dec 2026', 'Jan 2027'])
    // The days just outside both ends of the window, which runs from 26 December to 9 January;
    // both lie in drawn months, so they are present but disabled.
    for (const date of ['2026-12-25', '2027-01-10']) {
      expect(dayButton(wrapper, date).attributes('disabled')).toBeDefined()
      await dayButton(wrapper, date).trigger('click')
    }
    expect(wrapper.emitted('callback')).toBeUndefined()

    await dayButton(wrapper, '2027-01-03').trigger('click')
    // A single entry shows that the two refused taps emitted nothing. The weekday travels with the
    // date, and 3 January 2027 is a Sunday.
    expect(wrapper.emitted('callback')).toEqual([[{ startStr: { dateStr: '2027-01-03', week: 'sunday' } }]])
    expect(dayButton(wrapper, '2027-01-03').classes()).toContain('qiv-calendar__day--chosen')
  })

  // A tap on the chosen day must not be dropped as no change, since the parent learns from the
  // callback that the choice is finished.
  it('still picks the day already chosen, so the pick closes the calendar', async () => {
    const wrapper = mountCalendar({
      startDate: '2026-12-28',
      betweenStart: '2026-12-26',
      betweenEnd: '2027-01-09',
    })
    expect(dayButton(wrapper, '2026-12-28').attributes('aria-pressed')).toBe('true')
    await dayButton(wrapper, '2026-12-28').trigger('click')
    expect(wrapper.emitted('callback')).toHaveLength(1)
  })

  it('lists the months from the first sale day; days in a third month cannot be picked here', () => {
    vi.setSystemTime(new Date(2026, 10, 20))
    // initMonth is passed as text here and as a number elsewhere; both must give two months. The
    // window reaches 5 January, but counting starts at November, so January is not drawn and its
    // days have no button.
    const wrapper = mountCalendar({ betweenStart: '2026-11-20', betweenEnd: '2027-01-05', initMonth: '2' })
    expect(monthTitles(wrapper)).toEqual(['Nov 2026', 'Dec 2026'])
    expect(wrapper.find('button[data-date="2027-01-02"]').exists()).toBe(false)
    expect(dayButton(wrapper, '2026-11-19').attributes('disabled')).toBeDefined()
    expect(dayButton(wrapper, '2026-12-31').attributes('disabled')).toBeUndefined()
  })

  it('without a known window offers today up to the same day of next month, in December too', async () => {
    // Empty limits stand for a window not known yet. With today at 26 December the range becomes
    // 26 December to 26 January, so the days on either side, 25 December and 27 January, are
    // disabled.
    const wrapper = mountCalendar({ betweenStart: '', betweenEnd: '', initMonth: 2 })
    // Runs the fake timers forward one second, since under the frozen clock nothing scheduled
    // would fire by itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(dayButton(wrapper, '2026-12-25').attributes('disabled')).toBeDefined()
    expect(dayButton(wrapper, '2026-12-26').attributes('disabled')).toBeUndefined()
    expect(dayButton(wrapper, '2027-01-26').attributes('disabled')).toBeUndefined()
    expect(dayButton(wrapper, '2027-01-27').attributes('disabled')).toBeDefined()
  })

  // Weeks start on Sunday. 1 February 2028 is a Tuesday, so two blanks (Sunday and Monday) come
  // before 29 days; 1 November 2026 is a Sunday, so its 30 days need none.
  it.each([
    ['February of a leap year', '2028-02-01', 29, 2],
    ['a month that begins on a Sunday', '2026-11-01', 30, 0],
  ])(
    'draws %s with its days after one blank per weekday before the first',
    (_case, first, length, blanks) => {
      vi.setSystemTime(new Date(first))
      const wrapper = mountCalendar({ betweenStart: first, betweenEnd: first, initMonth: 1 })
      const cells = days(wrapper)
      expect(cells.filter((cell) => cell.classes().includes('qiv-calendar__day--blank'))).toHaveLength(blanks)
      // Days are buttons and blanks are not, so the tag name separates the two when counting.
      expect(cells.filter((cell) => cell.element.tagName === 'BUTTON')).toHaveLength(length)
    },
  )

  it('asks to be closed from its top strip and does not close itself', async () => {
    const wrapper = mountCalendar({ betweenStart: '2026-12-26', betweenEnd: '2027-01-09' })
    await wrapper.find('.qiv-calendar__mask').trigger('click')
    // The strip emits false, the value the parent is to give isShow; until that prop changes the
    // calendar stays drawn.
    expect(wrapper.emitted('closeCalendar')).toEqual([[false]])
    expect(wrapper.find('.qiv-calendar').exists()).toBe(true)
    await wrapper.setProps({ isShow: false })
    expect(wrapper.find('.qiv-calendar').exists()).toBe(false)
  })

  it.each([
    ['en', 'Select Date', 'Sun', 'Dec 2026'],
    ['zh-Hans', '选择日期', '周日', '十二月 2026'],
  ])(
    'speaks the current language (%s): header, weekdays and months',
    async (locale, header, sunday, month) => {
      await loadLocale(locale)
      const wrapper = mountCalendar({ betweenStart: '2026-12-26', betweenEnd: '2027-01-09', initMonth: 1 })
      expect(wrapper.find('.qiv-calendar__header').text()).toBe(header)
      expect(wrapper.find('.qiv-calendar__weeks span').text()).toBe(sunday)
      expect(monthTitles(wrapper)).toEqual([month])
    },
  )

  // A calendar nested in a form must still be placed directly under the page element, which it
  // gets through the provided qivPageRoot ref.
  it('is drawn over its whole page, not inside the form that holds it', async () => {
    // Empty while the calendar is being set up; Vue fills it once the section is mounted, so the
    // calendar has to cope with a root that arrives later.
    const root = ref<HTMLElement>()
    const Page = defineComponent({
      setup() {
        return () =>
          h('section', { ref: root, class: 'page' }, [
            h('form', { class: 'search-card' }, [
              h(Calendar, {
                isShow: true,
                isFixed: false,
                betweenStart: '2026-12-26',
                betweenEnd: '2027-01-09',
              }),
            ]),
          ])
      },
    })
    // Attached to the real document because the calendar is looked up there with
    // document.querySelector, which cannot see a detached tree.
    const wrapper = mount(Page, {
      global: { plugins: [i18n], provide: { qivPageRoot: root } },
      attachTo: document.body,
    })
    // Waits for the update that follows the ref being filled, before the calendar's place is
    // checked.
    await nextTick()
    const calendar = document.querySelector('.qiv-calendar')
    expect(calendar?.parentElement?.classList.contains('page')).toBe(true)
    expect(wrapper.find('.search-card .qiv-calendar').exists()).toBe(false)
    // Takes the page out of the shared document body, so a later lookup cannot find this calendar.
    wrapper.unmount()
  })
})
