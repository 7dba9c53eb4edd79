// A version that fails to start must not be served again and again by the service worker. Each
// start leaves a mark that its first page on screen removes; a mark found at the next start means
// that start never got there, and, when online, the worker that served it is dropped, so the app
// comes from the server again (the stored data stays: only the worker and its copies go).
import { browserStorage } from './storage'

/** Stored like every key of the app's store: one JSON text. */
export const START_MARK = 'start_pending'
/** Set for the rest of the tab's session once a start has dropped the worker: one reload, never a loop. */
const DROPPED = 'start_dropped_worker'

export interface StartGuardEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  session: Pick<Storage, 'getItem' | 'setItem'>
  online(): boolean
  /** Unregisters every service worker of the app; resolves whether there was one. */
  dropWorkers(): Promise<boolean>
  reload(): void
}

/** Notes this start; drops the worker when the last start never reached its first page. */
export async function guardStart(env: StartGuardEnv): Promise<void> {
  const lastFailed = env.storage.getItem(START_MARK) !== null
  env.storage.setItem(START_MARK, 'true')
  if (!lastFailed || !env.online() || env.session.getItem(DROPPED) !== null) return
  env.session.setItem(DROPPED, 'true')
  console.log('[start] the last start never reached its first page: the service worker is dropped')
  const dropped = await env.dropWorkers()
  // This start may have come through meanwhile; then it is not interrupted.
  if (dropped && env.storage.getItem(START_MARK) !== null) env.reload()
}

/** The first page is on screen: this start worked. */
export function startSucceeded(env: Pick<StartGuardEnv, 'storage'> = { storage: browserStorage() }): void {
  env.storage.removeItem(START_MARK)
}

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    return window.sessionStorage
  } catch {
    const map = new Map<string, string>()
    return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) }
  }
}

async function dropWorkers(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false
  const registrations = await navigator.serviceWorker.getRegistrations()
  await Promise.all(registrations.map((r) => r.unregister()))
  return registrations.length > 0
}

/** The guard of the running page (see ./guardThisStart.ts). */
export function guardThisStart(): void {
  guardStart({
    storage: browserStorage(),
    session: sessionStore(),
    online: () => navigator.onLine !== false,
    dropWorkers,
    reload: () => location.reload(),
  }).catch((e: unknown) => console.log('[start] guard:', e))
}
