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

/** Frames to wait at the most for the first frame's pictures to be decoded. */
const FIRST_PICTURES_FRAMES = 30

/**
 * The page's next frame: its frame callback or its next intersection check, whichever comes first. A paused
 * clock (a test's) holds back the first, not the second; where the browser has neither, the next task.
 */
function nextFrame(then: () => void): void {
  let done = false
  let observer: IntersectionObserver | undefined
  const once = () => {
    if (done) return
    done = true
    observer?.disconnect()
    then()
  }
  const frames = typeof requestAnimationFrame === 'function'
  if (frames) requestAnimationFrame(once)
  if (typeof IntersectionObserver === 'function' && typeof document !== 'undefined') {
    observer = new IntersectionObserver(once)
    observer.observe(document.documentElement)
  } else if (!frames) inNextTask(once)
}

function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : nextFrame(() => step(left - 1)))
    step(count)
  })
}

/**
 * Runs `run` once the page's first frame is drawn with its pictures (decoded, or 30 frames later at the
 * most): what that frame does not show loads after it and does not hold it up. Frames, not timers, count the
 * wait; a hidden page draws no frames and waits until it shows.
 */
export function afterFirstFrame(run: () => void): void {
  nextFrame(() => {
    // A picture left to load when it scrolls into view may never load: it is not waited for.
    const pictures =
      typeof document === 'undefined'
        ? []
        : Array.from(document.querySelectorAll('img')).filter((picture) => picture.loading !== 'lazy')
    const decoded = Promise.all(
      pictures.map((picture) =>
        typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : undefined,
      ),
    )
    void Promise.race([decoded, frames(FIRST_PICTURES_FRAMES)]).then(() => nextFrame(() => inNextTask(run)))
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
