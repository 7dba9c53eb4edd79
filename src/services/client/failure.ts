// How a failure is told apart and logged. A failed call has already been shown to the customer by
// the client (its toast), and a facility the platform lacks is the platform's answer, not a fault:
// both are logged as one plain line. Anything else is a fault and logged as an error.
import { NotSupportedError } from '@/platform'
import type { ApiResult } from '../records'

export type FailureKind = 'format' | 'loginExpired' | 'status' | 'noReply'

/** A call that did not succeed; the client has already shown its toast, if any. */
export class ApiFailure extends Error {
  readonly kind: FailureKind
  /** The reply, when the failure came with one (login expiry). */
  readonly reply?: ApiResult<unknown>

  constructor(kind: FailureKind, message: string, reply?: ApiResult<unknown>) {
    super(message)
    this.name = 'ApiFailure'
    this.kind = kind
    this.reply = reply
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure
}

/**
 * The handler (for `.catch`, or a `catch` block) that logs a failure at `where`: a plain line for a
 * failed call or a missing facility, an error for anything else.
 */
export function logFailure(where: string): (e: unknown) => void {
  return (e) => {
    if (isApiFailure(e) || e instanceof NotSupportedError) console.log(`[${where}] ${e.message}`)
    else console.error(`[${where}]`, e)
  }
}
