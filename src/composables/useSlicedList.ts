// A long list drawn in slices: what fills the screen with the change that brought the list, the
// rest a few items at a time after each paint, so a tap never waits for items below the fold.
import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { afterPaintWhenIdle } from '@/common/paint'

export interface SlicedListOptions<T> {
  /** The whole list. */
  items: () => T[]
  /** What the list shows: a new key starts over from the first slice; the same key keeps what is drawn. */
  key: () => unknown
  /** Items drawn at once when the key changes (enough to fill the screen). */
  first: () => number
  /** Items added after each paint. */
  step: number
  /** Runs a step later; returns a cancel. After the next paint, when the browser is idle, by default. */
  schedule?: (fn: () => void) => () => void
}

export function useSlicedList<T>(options: SlicedListOptions<T>) {
  const schedule = options.schedule ?? afterPaintWhenIdle
  const limit = ref(Math.max(1, options.first()))
  let cancelStep: (() => void) | null = null

  const shown = computed(() => {
    const all = options.items()
    return limit.value >= all.length ? all : all.slice(0, limit.value)
  })
  /** Every item is drawn. */
  const complete = computed(() => limit.value >= options.items().length)

  function stop() {
    cancelStep?.()
    cancelStep = null
  }

  function grow() {
    stop()
    if (complete.value) return
    cancelStep = schedule(() => {
      cancelStep = null
      limit.value += options.step
      grow()
    })
  }

  /** Draws the rest at once (the customer reached the drawn end before the slices did). */
  function finish() {
    stop()
    limit.value = Math.max(limit.value, options.items().length)
  }

  watch(options.key, () => {
    limit.value = Math.max(1, options.first())
    grow()
  })
  // The same list grown or replaced under the same key (counts synced, a refresh) keeps its place.
  watch(options.items, () => grow())
  grow()

  if (getCurrentScope()) onScopeDispose(stop)

  return { shown, complete, finish, stop }
}
