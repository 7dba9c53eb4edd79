// New versions of the app: the service worker reports one that is installed and waiting. The
// worker is registered once the page has loaded and the browser is idle, so its code (a chunk of
// its own) never competes with the first screen.
import type { AppUpdates } from '../types'

export function createWebUpdates(): AppUpdates {
  let ready = false
  let applyUpdate: (() => Promise<void>) | null = null
  const listeners = new Set<() => void>()

  function announce() {
    ready = true
    for (const listener of [...listeners]) listener()
    listeners.clear()
  }

  async function register() {
    try {
      const { registerWorker } = await import('./serviceWorker')
      applyUpdate = registerWorker(announce)
    } catch (e) {
      // Without a worker the app runs as before, only not offline.
      console.log('[sw] not registered:', e)
    }
  }

  if ('serviceWorker' in navigator) {
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void register()) : setTimeout(() => void register(), 0)
    if (document.readyState === 'complete') whenIdle()
    else window.addEventListener('load', whenIdle, { once: true })
  }

  return {
    onReady(listener) {
      if (ready) {
        listener()
        return () => undefined
      }
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    apply() {
      void applyUpdate?.()
    },
  }
}
