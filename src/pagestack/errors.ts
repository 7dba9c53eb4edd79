// Errors that reach the page stack from a page: a failed API call was already shown to the
// customer by the client (its toast) and is logged as a line; anything else is a fault.
import { logFailure } from '@/services/client/failure'

export function reportPageError(e: unknown, where: string): void {
  logFailure(`page ${where}`)(e)
}
