// The 60-second wait after a code was sent. It counts against the clock and lives with its holder: a store,
// where it goes on when its page is left, or the component that shows it.
import type { ActionTree, MutationTree } from 'vuex'
import { translate } from '@/locale'
import { countDown, type Timer } from '@/composables/countdown'

export interface CodeCountdown {
  countdownS: number
  timer: Timer | null
  tip: string
  isSend: boolean
}

export const COUNTDOWN_SECONDS = 60

/** A wait at rest: the send button is offered. */
export function idleWait(): CodeCountdown {
  return { countdownS: COUNTDOWN_SECONDS, timer: null, tip: translate('page_login.send'), isSend: false }
}

/** The wait begins: no code is asked until it ends. */
export function beginWait(wait: CodeCountdown, timer: Timer): void {
  wait.isSend = true
  wait.countdownS = COUNTDOWN_SECONDS
  wait.timer = timer
  wait.tip = translate('page_login.wait')
}

/** One second of the wait; with none left, the wait ends. */
export function tickWait(wait: CodeCountdown, left: number): void {
  wait.countdownS = left
  if (left < 1) endWait(wait)
}

/** Ends the wait at once: the send button is offered again. */
export function endWait(wait: CodeCountdown): void {
  if (wait.timer) clearInterval(wait.timer)
  wait.timer = null
  wait.isSend = false
  wait.countdownS = COUNTDOWN_SECONDS
  wait.tip = translate('page_login.send')
}

/** Runs a wait that a component keeps in its own reactive record. */
export function startOwnWait(wait: CodeCountdown): void {
  beginWait(
    wait,
    countDown(COUNTDOWN_SECONDS, (left) => tickWait(wait, left)),
  )
}

/** How long the contact change's send button reads "Sending" after a sent code, before its wait is told. */
export const SENDING_MS = 1000

/** The wait of the contact change: a pause after the answer, then the count. */
export interface AnnouncedWait extends CodeCountdown {
  /** The pause runs: the button reads "Sending" and is locked. */
  sending: boolean
  pause: ReturnType<typeof setTimeout> | null
}

export function idleAnnouncedWait(): AnnouncedWait {
  return { ...idleWait(), sending: false, pause: null }
}

/**
 * Locks the send button after a sent code: "Sending" for SENDING_MS, then `announce` and the count. The count
 * shows its full 60 seconds for two seconds and offers the button again a second after it showed 1, 61 s after
 * it began.
 */
export function startAnnouncedWait(wait: AnnouncedWait, announce: () => void): void {
  wait.isSend = true
  wait.sending = true
  wait.pause = setTimeout(() => {
    wait.pause = null
    wait.sending = false
    announce()
    beginWait(
      wait,
      countDown(COUNTDOWN_SECONDS + 1, (left) => tickWait(wait, left)),
    )
  }, SENDING_MS)
}

/** Ends the pause or the count at once. */
export function endAnnouncedWait(wait: AnnouncedWait): void {
  if (wait.pause) clearTimeout(wait.pause)
  wait.pause = null
  wait.sending = false
  endWait(wait)
}

/** The contact change's send button: "Sending", then "Reacquire(60)" down to "Reacquire(1)", else "Send". */
export function reacquireLabel(wait: AnnouncedWait): string {
  if (wait.sending) return translate('page_me.sending')
  return wait.isSend ? `${translate('page_me.reacquire')}(${wait.countdownS})` : translate('page_login.send')
}

/** The send button of the forms that show the store's `tip`: "Wait 59s" while the wait runs, else "Send". */
export function waitLabel(wait: CodeCountdown): string {
  // The blank is part of the text: a blank alone at the start of a template block would be dropped.
  return wait.isSend ? `${wait.tip} ${wait.countdownS}s` : wait.tip
}

export function countdownMutations<S extends CodeCountdown>() {
  return {
    startCountdown(state, timer: Timer) {
      beginWait(state, timer)
    },
    tick(state, left: number) {
      tickWait(state, left)
    },
    stopCountdown(state) {
      endWait(state)
    },
  } satisfies MutationTree<S>
}

export function countdownActions<S extends CodeCountdown, R>() {
  return {
    /** Starts the wait; each second goes through the module's own `showTime`. */
    startWait({ commit, dispatch }) {
      commit(
        'startCountdown',
        countDown(COUNTDOWN_SECONDS, (left) => void dispatch('showTime', left)),
      )
    },
    showTime({ commit }, left: number) {
      commit('tick', left)
    },
  } satisfies ActionTree<S, R>
}
