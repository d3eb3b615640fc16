// Work that must not hold up the first paint.

/** Runs once the browser has drawn the next frame. */
export function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}

/** Runs once the browser has drawn a frame and is idle, or two seconds later at the latest. */
export function afterFirstPaint(run: () => void): void {
  afterFrame(() =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 1),
  )
}
