// Work that must not delay what the customer just asked for: it runs once the browser has painted
// the current frame, when the main thread has nothing more urgent to do.

/** Runs `fn` once the browser has painted the current frame (a frame, then a task after it). */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** A browser's idle callback wait: long enough to yield, short enough that the work still goes on under load. */
const IDLE_TIMEOUT_MS = 200

/**
 * Runs `fn` after the next paint, in the first idle moment after it (a task right after the frame
 * where the browser has no idle callbacks). Returns a function that cancels it if it has not run yet.
 */
export function afterPaintWhenIdle(fn: () => void): () => void {
  let cancelLater: (() => void) | null = null
  let cancelled = false
  const frame = requestAnimationFrame(() => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
      cancelLater = () => cancelIdleCallback(idle)
    } else {
      const timer = setTimeout(fn, 0)
      cancelLater = () => clearTimeout(timer)
    }
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
    cancelLater?.()
  }
}
