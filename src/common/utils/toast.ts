// The short toasts every page and store shows: a text, or what a failed answer says.
import { showToast } from '@/platform/ui'
import { messageOf } from './answer'

export const TOAST_MS = 3000

/** A toast of a text alone, without an icon. */
export function toast(title: string, duration = TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

/** The toast of a failed answer: the server's message, else its code, else an empty text. */
export function toastFailure(answer: unknown, duration = TOAST_MS): void {
  toast(messageOf(answer), duration)
}
