// A page's slide in and out, run by the Web Animations API. A CSS transition would need its start
// class applied first: Vue forces a reflow for it inside the tap, which on a back restyles and lays
// out the whole uncovered page before the frame even begins.

/** The slide's length and curve. */
export const SLIDE = { duration: 260, easing: 'cubic-bezier(0.2, 0.7, 0.3, 1)' } as const

/** Which way a page slides: in, or out. */
export type SlideWay = 'in' | 'out'

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Slides `el` in from (or out to) the right, or the bottom for a page that rises, and calls `done`
 * at the end; at once for a tab page (class `no-anim`), under reduced motion, or without the API.
 */
export function slidePage(el: Element, way: SlideWay, done: () => void): void {
  const host = el as HTMLElement
  if (host.classList.contains('no-anim') || typeof host.animate !== 'function' || reducedMotion()) {
    done()
    return
  }
  // The page keeps its own translateZ(0) (the containing block of its fixed bars) at rest.
  const away = `${host.classList.contains('slide-bottom') ? 'translateY(100%)' : 'translateX(100%)'} translateZ(0)`
  const keyframes = way === 'in' ? [{ transform: away }, { transform: 'translateZ(0)' }] : [{ transform: 'translateZ(0)' }, { transform: away }]
  // A leaving page passes over the one it uncovers.
  if (way === 'out') host.style.zIndex = '999'
  const animation = host.animate(keyframes, SLIDE)
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    done()
  }
  animation.addEventListener('finish', end)
  animation.addEventListener('cancel', end)
}
