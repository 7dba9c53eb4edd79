// How the product page header follows the scroll position.

export interface Anchor {
  name: string
  /** Scroll position (px) the anchor jumps to. */
  top: number
}

/** Scroll distance over which the header fades in. */
export const FADE_IN_PX = 200

export function opacityAt(scrollTop: number): number {
  if (!(scrollTop > 0)) return 0
  return Math.min(1, scrollTop / FADE_IN_PX)
}

/**
 * The anchor whose section is on screen: the last one whose top has been reached. An anchor
 * placed at 0 after the first (no review section) never takes the mark from the first.
 */
export function anchorAt(scrollTop: number, anchors: Anchor[]): number {
  let current = 0
  anchors.forEach((a, i) => {
    if (i > 0 && a.top > 0 && scrollTop >= a.top - 1) current = i
  })
  return current
}
