import type { WeekdayName } from '@/common/utils/date'

/** What the calendar hands on when a day is picked. */
export interface CalendarPick {
  startStr: { dateStr: string; week: WeekdayName }
}
