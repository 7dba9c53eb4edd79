// One watcher for every picture that waits to come near the screen. Pages scroll in their own
// containers, so the margin must also widen those containers' clipping (`scrollMargin`); where a
// browser lacks that, pictures load as they scroll into view, still never all at once.

/** How far outside the visible area a picture starts loading. */
export const NEAR_SCREEN_PX = 400

type Waiting = Map<Element, () => void>

let observer: IntersectionObserver | null = null
const waiting: Waiting = new Map()

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const arrived = waiting.get(entry.target)
        forget(entry.target)
        arrived?.()
      }
    },
    { rootMargin: `${NEAR_SCREEN_PX}px`, scrollMargin: `${NEAR_SCREEN_PX}px` } as IntersectionObserverInit,
  )
  return observer
}

function forget(el: Element): void {
  waiting.delete(el)
  observer?.unobserve(el)
}

/**
 * Calls `arrived` once `el` is near the screen (at once where the browser cannot tell); returns
 * the function that stops waiting (for an element that leaves the page first).
 */
export function whenNearScreen(el: Element, arrived: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    arrived()
    return () => undefined
  }
  waiting.set(el, arrived)
  watcher().observe(el)
  return () => forget(el)
}
