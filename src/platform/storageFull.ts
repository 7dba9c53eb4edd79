// A write that the store refuses for want of room: make room, try once more, else report it.
import type { StorageFullHandler } from './types'

/** The browser's refusal of a write because its storage is full, by its name or its legacy codes. */
export function isQuotaError(e: unknown): boolean {
  if (!(e instanceof DOMException)) return false
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014
}

/** Runs `write`; when it fails for want of room, frees what `handler` can spare and tries again once. */
export function writeMakingRoom(key: string, write: () => void, handler: StorageFullHandler | null): void {
  try {
    write()
    return
  } catch (e) {
    if (!isQuotaError(e)) throw e
  }
  if (handler?.free()) {
    try {
      write()
      return
    } catch (e) {
      if (!isQuotaError(e)) throw e
    }
  }
  handler?.refused(key)
}
