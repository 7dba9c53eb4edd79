// The app back in the foreground after a while: what the top page shows may be stale (an order
// delivered meanwhile, a new day for the check-in), so its show handler runs again.

/** Back after this long in the background, the top page shows anew. A glance away is not enough. */
export const STALE_AFTER_MS = 30_000

let stop: (() => void) | null = null

/** Calls `onReturn` when the document becomes visible after more than STALE_AFTER_MS hidden. */
export function listenToForeground(onReturn: () => void, now: () => number = () => Date.now()): void {
  stopForeground()
  let hiddenAt: number | null = document.visibilityState === 'hidden' ? now() : null
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt ??= now()
      return
    }
    const away = hiddenAt === null ? 0 : now() - hiddenAt
    hiddenAt = null
    if (away > STALE_AFTER_MS) onReturn()
  }
  document.addEventListener('visibilitychange', onVisibility)
  stop = () => document.removeEventListener('visibilitychange', onVisibility)
}

export function stopForeground(): void {
  stop?.()
  stop = null
}

/** Whether the app is in the foreground (its document visible). */
export function appVisible(): boolean {
  return document.visibilityState !== 'hidden'
}

/** Calls `fn` whenever the app goes to the background or comes back; answers how to stop. */
export function watchAppVisible(fn: (visible: boolean) => void): () => void {
  const onVisibility = () => fn(appVisible())
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}
