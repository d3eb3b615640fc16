// The short toasts every page and store shows: a text, or what a failed answer says.
import { showToast } from '@/platform/ui'
import { HttpFailure } from '@/platform/http-failure'
import { translate } from '@/locale'
import { messageOf, wasTold } from './answer'

export const TOAST_MS = 3000

/** A toast of a text alone, without an icon. */
export function toast(title: string, duration = TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * What a failure says to the passenger: the server's message, else its code; a failure without either (no
 * answer, or one of another shape) still gets words of the tables, never an empty toast.
 */
export function failureText(reason: unknown): string {
  const text = messageOf(reason)
  if (text.trim()) return text
  return reason instanceof HttpFailure ? translate('out.netTimeout') + '!' : translate('out.netbusy')
}

/** The toast of a failed answer, with the text of `failureText`; none for one the request client has told. */
export function toastFailure(answer: unknown, duration = TOAST_MS): void {
  if (wasTold(answer)) return
  toast(failureText(answer), duration)
}
