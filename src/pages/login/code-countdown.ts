// The 60-second wait after a code was sent, kept in a store so it goes on when its page is left.
import type { ActionTree, MutationTree } from 'vuex'
import { translate } from '@/locale'

export interface CodeCountdown {
  countdownS: number
  timer: ReturnType<typeof setInterval> | null
  tip: string
  isSend: boolean
}

export const COUNTDOWN_SECONDS = 60

/** Ends the wait at once: the send button is offered again. */
export function endWait(state: CodeCountdown): void {
  if (state.timer) clearInterval(state.timer)
  state.timer = null
  state.isSend = false
  state.countdownS = COUNTDOWN_SECONDS
  state.tip = translate('page_login.send')
}

export function countdownMutations<S extends CodeCountdown>(): MutationTree<S> {
  return {
    startCountdown(state, timer: ReturnType<typeof setInterval>) {
      state.isSend = true
      state.countdownS = COUNTDOWN_SECONDS
      state.timer = timer
      state.tip = translate('page_login.wait')
    },
    tick(state) {
      state.countdownS -= 1
    },
    stopCountdown(state) {
      endWait(state)
    },
  }
}

export function countdownActions<S extends CodeCountdown, R>(): ActionTree<S, R> {
  return {
    /** Starts the wait, one tick a second through the module's own `showTime`. */
    startWait({ commit, dispatch }) {
      commit(
        'startCountdown',
        setInterval(() => void dispatch('showTime'), 1000),
      )
    },
    showTime({ commit, state }) {
      commit('tick')
      if (state.countdownS < 1) commit('stopCountdown')
    },
  }
}
