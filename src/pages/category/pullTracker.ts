// Follows one drag of the product list past its top or its end (the drag itself: usePointerDrag).

/** The drag moves the content by half the finger's way, as native lists do. */
export const PULL_RESISTANCE = 0.5
/** Longest distance an indicator is dragged open. */
export const PULL_MAX_PX = 120

export type PullEdge = 'top' | 'bottom'

export interface PullState {
  /** Which end is being pulled, if any. */
  edge: PullEdge | null
  /** Pulled distance in px (always ≥ 0). */
  distance: number
}

export interface PullTracker {
  readonly state: PullState
  /**
   * A drag starts; `atTop` / `atBottom`: the list sits at that end. Only a drag that begins at an
   * end pulls there: a scroll that reaches an end on its way stays a scroll.
   */
  start(y: number, atTop: boolean, atBottom: boolean): void
  /** The pointer moved; true when the drag pulls an indicator (the page must not scroll). */
  move(y: number): boolean
  /** The drag ended; the edge that was pulled at least `threshold` px, or null. */
  end(threshold: number): PullEdge | null
  /** A drag is under way. */
  readonly active: boolean
}

export function createPullTracker(onPull: (state: PullState) => void): PullTracker {
  const state: PullState = { edge: null, distance: 0 }
  let startY: number | null = null
  let atTop = false
  let atBottom = false

  function set(edge: PullEdge | null, distance: number) {
    state.edge = edge
    state.distance = distance
    onPull({ ...state })
  }

  return {
    state,
    get active() {
      return startY !== null
    },
    start(y, top, bottom) {
      startY = y
      atTop = top
      atBottom = bottom
    },
    move(y) {
      if (startY === null) return false
      const dy = y - startY
      const d = Math.min(PULL_MAX_PX, Math.abs(dy) * PULL_RESISTANCE)
      if (dy > 0 && atTop) {
        set('top', d)
        return true
      }
      if (dy < 0 && atBottom) {
        set('bottom', d)
        return true
      }
      if (state.edge) set(null, 0)
      return false
    },
    end(threshold) {
      if (startY === null) return null
      startY = null
      const edge = state.edge && state.distance >= threshold ? state.edge : null
      if (state.edge) set(null, 0)
      return edge
    },
  }
}
