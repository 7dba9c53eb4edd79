// While the code of the next page is on its way: after a short while a thin bar at the top shows
// the tap was taken (on a slow line the chunk can take most of a second, with nothing else moving).
import { ref } from 'vue'

/** Loads quicker than this pass without the bar: it would only flicker. */
export const PAGE_WAIT_SHOW_MS = 100

/** True while the bar shows. */
export const pageWaiting = ref(false)
let waits = 0
let timer: ReturnType<typeof setTimeout> | undefined

/** Runs `load` with the bar shown once it has taken longer than PAGE_WAIT_SHOW_MS. */
export async function whilePageLoads<T>(load: () => Promise<T>): Promise<T> {
  waits++
  timer ??= setTimeout(() => {
    timer = undefined
    if (waits > 0) pageWaiting.value = true
  }, PAGE_WAIT_SHOW_MS)
  try {
    return await load()
  } finally {
    waits--
    if (waits === 0) resetPageWait()
  }
}

/** No bar, no pending timer (also for tests between cases). */
export function resetPageWait(): void {
  clearTimeout(timer)
  timer = undefined
  waits = 0
  pageWaiting.value = false
}
