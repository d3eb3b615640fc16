// A control's action that runs one at a time: while one runs, more taps on the control do nothing. It ends
// when its promise settles, or after `releaseMs` at the latest, so that no control stays stuck.
export interface SingleFlight {
  readonly running: boolean
  run(task: () => unknown): void
}

export function singleFlight(releaseMs = 20_000): SingleFlight {
  let running = false
  return {
    get running() {
      return running
    },
    run(task) {
      if (running) return
      running = true
      const release = setTimeout(() => (running = false), releaseMs)
      void Promise.resolve()
        .then(task)
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(release)
          running = false
        })
    },
  }
}
