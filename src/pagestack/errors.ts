// Errors that reach the page stack from a page: a failed API call was already shown to the
// customer by the client (its toast) and is logged as a line; anything else is a fault.

/** A failure of the API client (matched by name: the client lives below the stack). */
export function isApiFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'ApiFailure'
}

export function reportPageError(e: unknown, where: string): void {
  if (isApiFailure(e)) console.log(`[page] ${where}: request failed: ${(e as Error).message}`)
  else console.error(`[page] ${where}:`, e)
}
