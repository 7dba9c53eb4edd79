// A request the page sent before the app started (index.html asks for the home data while the
// app's script is still loading). The HTTP layer hands its reply to the app's first call of the
// same operation, once, and only when it is the very same request in the same session.
import type { HttpReply, HttpRequest } from './types'

export interface EarlyCall {
  request: HttpRequest
  /** The session it was sent in (see the API client's session). */
  session: string
  reply: Promise<HttpReply>
}

/** Method and address without the query: which operation a request calls. */
function operationOf(req: HttpRequest): string {
  return `${req.method} ${req.url.split('?')[0]}`
}

function sortedEntries(record: Record<string, string>): string {
  return JSON.stringify(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return (
    a.method === b.method &&
    a.url === b.url &&
    sortedEntries(a.headers) === sortedEntries(b.headers) &&
    JSON.stringify(a.data ?? null) === JSON.stringify(b.data ?? null)
  )
}

/**
 * Holds at most one early call. The first request of its operation takes it (whether or not it
 * matches: a call of that operation with other parameters means the early one is stale); other
 * operations leave it waiting.
 */
export function earlyCallHolder(pending: EarlyCall | undefined) {
  let held = pending
  return {
    /** The early reply for `req`; null at once when there is none to wait for. */
    take(req: HttpRequest, session: string): Promise<HttpReply | null> | null {
      const call = held
      if (!call || operationOf(call.request) !== operationOf(req)) return null
      held = undefined
      if (call.session !== session || !sameRequest(call.request, req)) return null
      return call.reply.then(
        (reply) => (reply.statusCode === 200 ? reply : null),
        // It failed on its way: the caller asks again, with its own error handling.
        () => null,
      )
    },
  }
}
