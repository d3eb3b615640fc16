// Work that must not make the first task long: it runs in a task of its own, after the current one. A
// message, not a timer, so that nothing that holds timers back (a test's paused clock) holds it back.

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Runs `run` in a task after the current one. */
export function inNextTask(run: () => void): void {
  void nextTask().then(run)
}

const FIRST_PICTURES_WAIT_MS = 1000

function nextFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => then())
  else inNextTask(then)
}

/**
 * Runs `run` once the page's first frame is drawn with its pictures (decoded, or after 1000 ms at the most):
 * what that frame does not show loads after it and does not hold it up. In a task of its own.
 */
export function afterFirstFrame(run: () => void): void {
  nextFrame(() => {
    const pictures = typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll('img'))
    const decoded = Promise.all(
      pictures.map((picture) =>
        typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : undefined,
      ),
    )
    const waited = new Promise((resolve) => setTimeout(resolve, FIRST_PICTURES_WAIT_MS))
    void Promise.race([decoded, waited]).then(() => nextFrame(() => inNextTask(run)))
  })
}

/**
 * Runs `run` once the browser is idle (after the current work and the first frame's requests), or after
 * `timeoutMs` at the latest; in a task of its own where the browser cannot tell idleness.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else inNextTask(run)
}
