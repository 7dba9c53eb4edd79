// Errors that reach the page stack from a page: a failed API call was already shown to the
// customer by the client (its toast) and is logged as a line; anything else is a fault. A call
// that got no reply at all is the one the client leaves unsaid (it may be a background call):
// when a screen's action or showing ends on one, the customer hears it here, for every screen.
import { errorToast } from '@/common/toast'
import { isApiFailure, logFailure } from '@/services/client/failure'

/** What a screen's action says when its request got no reply; tapping again is safe. */
export const NO_REPLY_TEXT = '网络不给力，请检查网络后重试'

export function reportPageError(e: unknown, where: string): void {
  if (isApiFailure(e) && e.kind === 'noReply') errorToast(NO_REPLY_TEXT)
  logFailure(`page ${where}`)(e)
}
