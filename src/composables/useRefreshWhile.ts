// Asks again for what a screen shows every so often while it is worth it (an order on its way):
// one timer per screen, running only while the screen is shown, the app is in the foreground and
// `active` holds; no timer at all otherwise.
import { onScopeDispose, ref, watch } from 'vue'
import { appVisible, watchAppVisible } from '@/pagestack'
import { useShownTimer } from '@/composables/useShownTimer'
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
  const foreground = ref(appVisible())
  const shown = useShownTimer(() => foreground.value && active(), run, everyMs)
  // Back on the screen (or in the foreground) after a pause: what it shows may be old already.
  watch([shown, foreground], ([s, f], [wasShown, wasForeground]) => {
    if (s && f && !(wasShown && wasForeground) && active()) run()
  })
  const unwatch = watchAppVisible((visible) => (foreground.value = visible))
  onScopeDispose(unwatch)
}
