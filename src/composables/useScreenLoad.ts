// A screen's load that may not reach the server: the API client has told the customer why, and the
// screen shows the way to try again (load-failed) instead of a blank page. A first reply that takes
// longer than SLOW_REPLY_MS shows the screen's loading indicator meanwhile (`waiting`); a quick one
// shows nothing in between, so a fast screen does not flicker. Empty states wait for `replied`.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { isApiFailure } from '@/services'

/** How long a screen may stay blank before it says that it is loading. */
export const SLOW_REPLY_MS = 300

export function useScreenLoad(load: () => Promise<void>) {
  const failed = ref(false)
  /** A load has been under way for longer than SLOW_REPLY_MS. */
  const slow = ref(false)
  /** A load has come back with a reply (whatever it said). */
  const replied = ref(false)
  let running = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function run(): Promise<void> {
    running += 1
    if (timer === undefined) timer = setTimeout(() => (slow.value = true), SLOW_REPLY_MS)
    try {
      await load()
      failed.value = false
      replied.value = true
    } catch (e) {
      if (!isApiFailure(e)) throw e
      failed.value = true
    } finally {
      running -= 1
      if (running === 0) {
        stopTimer()
        slow.value = false
      }
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(stopTimer)

  /** The first reply is slow in coming: the screen shows its loading indicator, not a blank. */
  const waiting = computed(() => slow.value && !replied.value && !failed.value)

  return { failed, replied, waiting, run }
}
