// Asks again for what a screen shows every so often while it is worth it (an order on its way):
// one timer per screen, running only while the screen is shown, the app is in the foreground and
// `active` holds; no timer at all otherwise.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { appVisible, onHide, onShow, watchAppVisible } from '@/pagestack'
import { logFailure } from '@/services'

/** An order on its way moves on in minutes: half a minute keeps the screen current without a stream of requests. */
export const FOLLOW_EVERY_MS = 30_000

/** A failed refresh is logged; the screen keeps what it shows and the next turn asks again. */
export function useRefreshWhile(active: () => boolean, refresh: () => unknown, everyMs = FOLLOW_EVERY_MS): void {
  const log = logFailure('refresh while shown')
  const run = () =>
    void Promise.resolve()
      .then(refresh)
      .catch((e: unknown) => log(e))
  const shown = ref(true)
  const foreground = ref(appVisible())
  const running = computed(() => shown.value && foreground.value && active())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch(
    running,
    (on) => {
      stop()
      if (on) timer = setInterval(run, everyMs)
    },
    { immediate: true },
  )
  // Back on the screen (or in the foreground) after a pause: what it shows may be old already.
  watch([shown, foreground], ([s, f], [wasShown, wasForeground]) => {
    if (s && f && !(wasShown && wasForeground) && active()) run()
  })
  const unwatch = watchAppVisible((visible) => (foreground.value = visible))
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onScopeDispose(() => {
    stop()
    unwatch()
  })
}
