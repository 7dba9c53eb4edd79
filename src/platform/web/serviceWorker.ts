// The app's service worker (built by vite-plugin-pwa): registered here, it precaches the shell and
// its chunks and reports a new version, which waits until the customer takes it.
import { registerSW } from 'virtual:pwa-register'

/** A shop app stays open in the background for days: on its return, at most this often, it asks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000
/** How long an uncontrolled page waits for the new worker to take over before it reloads anyway. */
const ACTIVATE_WAIT_MS = 1500

/** Resolves once the waiting worker is active, or after a while. */
function untilActivated(worker: ServiceWorker | null | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!worker || worker.state === 'activated') return resolve()
    const timer = setTimeout(resolve, ACTIVATE_WAIT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'activated') return
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Registers the worker; `onNeedRefresh` runs when a new version waits. Returns what switches to it. */
export function registerWorker(onNeedRefresh: () => void): () => Promise<void> {
  let lastCheck = Date.now()
  let registered: ServiceWorkerRegistration | undefined
  const takeUpdate = registerSW({
    immediate: true,
    onNeedRefresh,
    onRegisteredSW(_url, registration) {
      if (!registration) return
      registered = registration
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
  return async () => {
    // A page the worker does not control (the first visit) hears no 'controlling' event when the
    // new version takes over, so nothing would reload it: it reloads itself.
    const controlled = !!navigator.serviceWorker.controller
    const waiting = registered?.waiting
    await takeUpdate(true)
    if (controlled) return
    await untilActivated(waiting)
    window.location.reload()
  }
}
