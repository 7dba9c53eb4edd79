// One loading indicator shared by overlapping loads; it never stays up longer than 8000 ms.
import { platform } from '@/platform'

export const LOADING_SAFETY_MS = 8000

/**
 * Loads still open. The indicator shows when this leaves 0 and hides when it returns there, so
 * each show needs its own hide.
 */
let holds = 0
let safety: ReturnType<typeof setTimeout> | undefined

export function showLoading(title = '', mask = true): void {
  if (holds === 0) {
    platform().ui.showLoading({ title, mask })
    if (safety !== undefined) clearTimeout(safety)
    safety = setTimeout(() => {
      safety = undefined
      // `holds` is left alone so that the late `hideLoading` calls still pair up with their loads.
      if (holds > 0) platform().ui.hideLoading()
    }, LOADING_SAFETY_MS)
  }
  holds += 1
}

export function hideLoading(): void {
  // A negative count would make the next `showLoading` miss its test for 0.
  if (holds === 0) return
  holds -= 1
  if (holds === 0) {
    if (safety !== undefined) clearTimeout(safety)
    safety = undefined
    platform().ui.hideLoading()
  }
}

/** Tests only. */
export function resetLoadingForTests(): void {
  holds = 0
  if (safety !== undefined) clearTimeout(safety)
  safety = undefined
}
