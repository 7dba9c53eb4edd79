// The app's service worker (built by vite-plugin-pwa): registered here, it precaches the shell and
// its chunks and reports a new version, which waits until the customer takes it.
import { registerSW } from 'virtual:pwa-register'

/** A shop app stays open in the background for days: on its return, at most this often, it asks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Registers the worker; `onNeedRefresh` runs when a new version waits. Returns what switches to it. */
export function registerWorker(onNeedRefresh: () => void): () => Promise<void> {
  let lastCheck = Date.now()
  return registerSW({
    immediate: true,
    onNeedRefresh,
    onRegisteredSW(_url, registration) {
      if (!registration) return
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return
        lastCheck = Date.now()
        registration.update().catch((e: unknown) => console.log('[sw] update check failed:', e))
      })
    },
    onRegisterError(e: unknown) {
      console.log('[sw] registration failed:', e)
    },
  })
}
