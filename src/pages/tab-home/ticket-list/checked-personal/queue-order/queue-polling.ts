// How the queue page asks again: pauses that double from one second up to a cap, so a long queue is still
// asked about every few seconds; a query that fails (a busy server, a time-out, an answer without data) is
// asked again after the next pause, a few times in a row, before the page says why and waits for Reload.
import { backOffWaits } from '@/composables/back-off'

export const FIRST_PAUSE_MS = 1000
export const PAUSE_CAP_MS = 8000
/** The pauses of the queries in turn; the last one repeats. */
export const QUEUE_PAUSES_MS: readonly number[] = backOffWaits(FIRST_PAUSE_MS, PAUSE_CAP_MS)
/** Failed queries in a row after which the page stops asking by itself. */
export const FAILED_QUERIES = 4

/** "HH:MM:SS" of a number of seconds; 0 when it is missing or not above 0. */
export function countdownText(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
}
