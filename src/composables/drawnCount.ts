// Long lists drawn in steps: what the first screen shows at once, the rest a few items per task
// after the browser has painted, so that no single task draws the whole list before the first
// paint (a slow phone would show nothing until it ends).
import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** Runs `fn` once the browser has painted the current frame (a frame, then a task after it). */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

export interface DrawnCountOptions {
  /** Items drawn at once: those the first screen can show. */
  first: number
  /** Items added per step afterwards. */
  slice: number
  /** Waits for the next paint; tests hand in their own. */
  afterPaint?: (fn: () => void) => void
}

/**
 * How many of `total()` items to draw now. It starts at `first`, then grows by `slice` after each
 * paint until it reaches the total; a total that grows later (a refresh with more items) is
 * followed the same way. It never shrinks, so a refresh with fewer items and then more again
 * draws nothing twice.
 */
export function useDrawnCount(total: () => number, { first, slice, afterPaint = afterNextPaint }: DrawnCountOptions): Ref<number> {
  const drawn = ref(first)
  let waiting = false
  let stopped = false

  function step(): void {
    if (waiting || stopped || drawn.value >= total()) return
    waiting = true
    afterPaint(() => {
      waiting = false
      if (stopped) return
      drawn.value = Math.min(total(), drawn.value + slice)
      step()
    })
  }

  watch(total, step, { immediate: true })
  onScopeDispose(() => (stopped = true))
  return drawn
}
