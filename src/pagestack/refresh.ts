// Pull-down refresh of a page: started by a pull (or by the page), ended by the page, by its
// handlers settling, or by a safety timer.
import { runHook, type LiveEntry } from './entries'

/** Distance (px) at which a pull starts a refresh and where the indicator rests meanwhile. */
export const REFRESH_HOLD = 56
/**
 * A refresh nobody ends stops by itself after this long: longer than one API call may take
 * (its time-out is 10 s), so a page that does end its refresh always gets to do so first.
 */
export const REFRESH_SAFETY_MS = 12000
/** A page without a refresh handler still shows the customer that the pull was taken. */
const REFRESH_NO_HANDLER_MS = 400

/** The refresh running on a page, with the timer that ends it if nobody does. */
const runningRefresh = new WeakMap<LiveEntry, { timer: ReturnType<typeof setTimeout> }>()

function isPromise(r: unknown): r is Promise<unknown> {
  return !!r && typeof (r as Promise<unknown>).then === 'function'
}

export function startRefresh(entry: LiveEntry): void {
  if (!entry.def.refresh || entry.chrome.refreshing) return
  entry.chrome.refreshing = true
  entry.chrome.pull = REFRESH_HOLD
  const results = runHook(entry, 'pullDownRefresh')
  if (!entry.chrome.refreshing) return // a handler ended it at once
  const run = { timer: setTimeout(() => endRefresh(entry), results.length ? REFRESH_SAFETY_MS : REFRESH_NO_HANDLER_MS) }
  runningRefresh.set(entry, run)
  // Handlers that return a promise are done when it settles, failed or not.
  const pending = results.filter(isPromise)
  if (pending.length && pending.length === results.length) {
    void Promise.allSettled(pending).then(() => {
      if (runningRefresh.get(entry) === run) endRefresh(entry)
    })
  }
}

/** Ends the pull-down refresh of a page (nothing when it has none running). */
export function endRefresh(entry: LiveEntry): void {
  const run = runningRefresh.get(entry)
  if (run) clearTimeout(run.timer)
  runningRefresh.delete(entry)
  if (entry.chrome.refreshing || entry.chrome.pull) {
    entry.chrome.refreshing = false
    entry.chrome.pull = 0
  }
}
