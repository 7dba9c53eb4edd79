// The page's early request in the browser: sent from index.html's own script, left on the window
// for the app's HTTP layer, which takes it once at start.
import type { HttpRequest } from '../types'
import type { EarlyCall } from '../earlyCall'
import { webRequest } from './http'

const SLOT = '__earlyCall'
type WithSlot = { [SLOT]?: EarlyCall }

/** Sends `req` now; the app takes its reply when it makes the same call in the same session. */
export function sendEarly(req: HttpRequest, session: string): void {
  const reply = webRequest(req)
  // A failure is the app's to handle when it takes the call; until then it is no page error.
  reply.catch(() => undefined)
  ;(window as WithSlot)[SLOT] = { request: req, session, reply }
}

/** The early call the page sent, once (it is no longer on the window afterwards). */
export function takeSentEarly(): EarlyCall | undefined {
  const w = window as WithSlot
  const call = w[SLOT]
  delete w[SLOT]
  return call
}

/** The home tab's address (the route table's home route, which this script does not load). */
const HOME_PATH = '/pages/index/index'

/**
 * Whether the app opens on the home tab at `path`: at its own address, and at any address that
 * names no page (the stack opens home there). An address under /pages/ counts as another page.
 */
export function opensHome(path: string): boolean {
  return path === HOME_PATH || !path.startsWith('/pages/')
}

/** Whether the address the app was opened at opens the home tab. */
export function entryOpensHome(): boolean {
  return opensHome(location.pathname)
}
